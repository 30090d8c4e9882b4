// @ts-check
// The console's block for deposit refunds waiting for the merchant. Browser code, served to the console
// page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  window.consoleSections = window.consoleSections || [];
  window.consoleSections.push({
    id: 'depositRefunds',
    title: '押金退款审核（商家）',
    render(state, box, api) {
      const kit = window.consoleKit;
      /** @type {Array<{ out_trade_no: string, account_name: string, nickname: string, model: string | null, fee: number, combo: string | null, requested_at: number }>} */
      const refunds = state.depositRefunds;
      if (!refunds.length) {
        box.appendChild(kit.el('p', '没有待审核的押金退款', 'muted'));
        return;
      }
      box.appendChild(
        kit.table(
          ['订单号', '骑手', '型号', '押金', '当前套餐', '申请时间', '审核'],
          refunds.map((r) => {
            const actions = kit.el('span');
            const path = '/control/deposit-refunds/' + encodeURIComponent(r.out_trade_no) + '/review';
            actions.appendChild(kit.button('同意退款', () => api.post(path, { approve: true })));
            actions.appendChild(
              kit.button('驳回', () => {
                const reason = prompt('驳回原因', '请先结清欠费');
                if (reason) api.post(path, { approve: false, reason });
              }),
            );
            return [
              r.out_trade_no,
              r.account_name + ' ' + r.nickname,
              r.model,
              r.fee / 100 + ' 元',
              r.combo || '无',
              kit.time(r.requested_at),
              actions,
            ];
          }),
        ),
      );
    },
  });
})();
