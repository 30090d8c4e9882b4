// @ts-check
// The merchant's desk for direct rental: the shops' batteries and the return requests to review.
// Browser code, served to the console page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  /** @type {Record<number, string>} */
  const REVIEW = { 0: '待审核', 1: '已同意', 2: '已驳回', 3: '已关闭' };
  // The shared array is created here when no other section script has run yet, so the section
  // scripts can load in any order.
  (window.consoleSections = window.consoleSections || []).push({
    id: 'directRental',
    title: '电池直租（商家审核）',
    // The data under state.directRental has the shape directRentalState returns: batteries and
    // returns.
    render(state, box, api) {
      const kit = window.consoleKit;
      const data = state.directRental;
      box.appendChild(kit.el('h3', '还电申请'));
      if (!data.returns.length) box.appendChild(kit.el('p', '还没有还电申请', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['编号', '骑手', '电池', '类型', '状态', '申请时间', '操作'],
            data.returns.map((/** @type {any} */ r) => {
              const actions = kit.el('span');
              // Only a request still waiting (0) gets the two buttons. If it was decided elsewhere
              // after this page was drawn, decideReturn refuses the click with 2902.
              if (r.check_flag === 0) {
                const decide = (/** @type {string} */ decision) =>
                  api.post('/control/direct-rental/returns/' + r.id + '/decide', { decision });
                actions.appendChild(kit.button('同意', () => decide('approve')));
                actions.appendChild(kit.button('驳回', () => decide('reject')));
              }
              return [
                r.id,
                r.account_name,
                r.dev_title,
                r.failure_flag ? '故障还电' : '正常还电',
                REVIEW[r.check_flag] || String(r.check_flag),
                kit.time(r.created_at),
                actions,
              ];
            }),
          ),
        );
      box.appendChild(kit.el('h3', '直租电池'));
      box.appendChild(
        kit.table(
          ['电池', '型号', '电量', '所在', '遥测', '状态', '操作'],
          data.batteries.map((/** @type {any} */ b) => {
            const actions = kit.el('span');
            // The number becomes one path segment, so it is encoded. The reachable flag arrives as
            // 0 or 1, and the negation below turns it into the boolean the route's schema asks
            // for.
            const path = '/control/direct-rental/batteries/' + encodeURIComponent(b.dev_title);
            actions.appendChild(
              kit.button(b.reachable ? '设为不在线' : '设为在线', () =>
                api.post(path + '/reachable', { reachable: !b.reachable }),
              ),
            );
            // A battery out with a rider has no stock merchant, and the repair route refuses it,
            // so the button waits until the battery is back in stock.
            if (b.faulty && b.stock_merchant_id !== null)
              actions.appendChild(kit.button('维修完成', () => api.post(path + '/repair', {})));
            // The rider's account comes from the running lease. Without a lease the query lists a
            // battery only because it is in stock, so the merchant's name is then the shop holding
            // it.
            return [
              b.dev_title,
              b.model,
              b.soc + '%',
              b.rider_account ? '骑手 ' + b.rider_account : b.merchant_name + ' 库存',
              b.reachable ? '在线' : '不在线',
              b.faulty ? '故障待修' : '正常',
              actions,
            ];
          }),
        ),
      );
    },
  });
})();
