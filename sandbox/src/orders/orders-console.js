// @ts-check
// The console's merchant desk for plans and deposits, with the paid orders and refunds they made.
// Browser code, served to the console page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  /** @type {Record<string, string>} */
  const KIND = { combo: '套餐', deposit: '押金', addValue: '优选服务' };
  /** @param {number} fen */
  const yuan = (fen) => (fen / 100).toFixed(2) + ' 元';
  /** @param {{ model: string, product_detail: string }} order */
  function productName(order) {
    try {
      const detail = JSON.parse(order.product_detail);
      if (order.model === 'addValue') return (detail.goods_detail && detail.goods_detail[0]?.goods_name) || '';
      if (order.model === 'deposit') return '押金 ' + (detail.product_model || '');
      return detail.product_combo + ' ' + (detail.product_model || '');
    } catch {
      return '';
    }
  }
  (window.consoleSections = window.consoleSections || []).push({
    id: 'paidOrders',
    title: '商户：添加套餐与押金、订单与退款',
    render(state, box, api) {
      const kit = window.consoleKit;
      const data = state.paidOrders;
      /** @param {{ account_name: string }} rider */
      const account = (rider) => encodeURIComponent(rider.account_name);
      box.appendChild(
        kit.table(
          ['骑手', '套餐', '操作'],
          state.riders.map((/** @type {any} */ r) => {
            const actions = kit.el('span');
            actions.appendChild(
              kit.button('添加套餐', () => {
                const list = data.offers
                  .map(
                    (/** @type {any} */ o, /** @type {number} */ i) =>
                      `${i + 1}. ${o.combo} ${o.model} ${yuan(o.price)}`,
                  )
                  .join('\n');
                const pick = prompt(`为 ${r.account_name} 添加哪个套餐？输入序号\n${list}`, '1');
                const offer = pick && data.offers[Number(pick) - 1];
                if (offer) api.post(`/control/riders/${account(r)}/plans`, { offer_id: offer.id });
              }),
            );
            actions.appendChild(
              kit.button('添加押金', () => {
                const amount = prompt(`为 ${r.account_name} 添加押金（元）`, '500');
                const fee = amount === null ? NaN : Math.round(Number(amount) * 100);
                if (fee > 0) api.post(`/control/riders/${account(r)}/deposits`, { fee });
              }),
            );
            return [`${r.account_name} ${r.nickname}`, r.combo ? `${r.combo} ${r.model}` : '无', actions];
          }),
        ),
      );
      box.appendChild(kit.el('h3', '最近的订单'));
      if (!data.orders.length) box.appendChild(kit.el('p', '还没有订单', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['订单号', '骑手', '类型', '内容', '金额', '下单时间', '退款'],
            data.orders.map((/** @type {any} */ o) => {
              const refund = kit.el('span');
              const refundUrl = `/control/paid-orders/${encodeURIComponent(o.out_trade_no)}/refund`;
              if (o.refund_state === 'SUCCESS') refund.appendChild(kit.el('span', '已退款', 'muted'));
              else {
                refund.appendChild(
                  kit.button('同意退款', () => {
                    const msg = prompt('审核说明', '同意退款');
                    if (msg !== null) api.post(refundUrl, { approved: true, check_msg: msg });
                  }),
                );
                refund.appendChild(
                  kit.button('拒绝退款', () => {
                    const msg = prompt('拒绝原因', '仍有未归还的电池');
                    if (msg !== null) api.post(refundUrl, { approved: false, check_msg: msg });
                  }),
                );
              }
              return [
                o.out_trade_no,
                o.account_name,
                KIND[o.model] || o.model,
                productName(o),
                yuan(o.fee),
                kit.time(o.created_at),
                refund,
              ];
            }),
          ),
        );
      box.appendChild(kit.el('h3', '退款记录'));
      if (!data.refunds.length) box.appendChild(kit.el('p', '还没有退款', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['退款单号', '充值订单', '骑手', '金额', '审核', '说明', '时间'],
            data.refunds.map((/** @type {any} */ f) => [
              f.out_refund_no,
              f.out_trade_no,
              f.account_name,
              yuan(f.refund_fee),
              f.check_flag === 1 ? '通过' : '未通过',
              f.check_msg,
              kit.time(f.created_at),
            ]),
          ),
        );
    },
  });
})();
