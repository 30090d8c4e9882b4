// @ts-check
// The console's list of paid orders (the plans, deposits and services merchants added) and of the
// refunds the deposit review decided.
// Browser code, served to the console page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  /** @type {Record<string, string>} */
  const KIND = { combo: '套餐', deposit: '押金', addValue: '优选服务' };
  /** @type {Record<string, string>} */
  const REFUND = { '': '', INREVIEW: '退款审核中', SUCCESS: '已退款' };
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
    title: '订单与退款记录',
    render(state, box) {
      const kit = window.consoleKit;
      const data = state.paidOrders;
      box.appendChild(kit.el('h3', '最近的订单'));
      if (!data.orders.length) box.appendChild(kit.el('p', '还没有订单', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['订单号', '骑手', '类型', '内容', '金额', '下单时间', '退款'],
            data.orders.map((/** @type {any} */ o) => [
              o.out_trade_no,
              o.account_name,
              KIND[o.model] || o.model,
              productName(o),
              yuan(o.fee),
              kit.time(o.created_at),
              REFUND[o.refund_state] ?? o.refund_state,
            ]),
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
