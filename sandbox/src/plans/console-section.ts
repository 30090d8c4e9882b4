// The console's merchant desk: every rider's plan, deposit, points and battery, and the buttons
// behind "请联系商家添加". Browser code: text goes in through consoleKit (textContent), never as HTML.
export const MERCHANT_DESK_SCRIPT = `
(() => {
  const yuan = (fen) => (fen / 100).toFixed(2);
  const days = (s) => Math.round(s / 86400);
  function offerLabel(o) {
    return o.merchant_name + ' · ' + (o.type === 'direct' ? '直租' : '换电') + ' · ' + o.model + ' · ' + o.combo + ' · ¥' + yuan(o.price);
  }
  function planLine(r) {
    if (!r.combo) return '无套餐';
    const left = r.usage_count === null ? '' : '，剩余 ' + r.usage_count + ' 次';
    const ends = new Date(r.expire_time * 1000).toLocaleString('zh-CN', { hour12: false });
    return r.combo + '（' + (r.combo_type === 'direct' ? '直租' : '换电') + ' ' + r.model + '）至 ' + ends + left;
  }
  (window.consoleSections = window.consoleSections || []).push({
    id: 'merchantDesk', title: '商家：套餐、押金与积分',
    render(state, box, api) {
      const kit = window.consoleKit;
      const data = state.merchantDesk;
      box.appendChild(kit.table(['账号', '昵称', '套餐', '押金', '积分', '电池', '给套餐', '给押金', '积分'],
        data.riders.map((r) => {
          const account = encodeURIComponent(r.account_name);
          const choose = document.createElement('select');
          for (const o of data.offers) {
            const option = kit.el('option', offerLabel(o));
            option.value = String(o.id);
            choose.appendChild(option);
          }
          const give = kit.el('span');
          give.appendChild(choose);
          give.appendChild(kit.button('添加套餐', () => api.post('/control/riders/' + account + '/plan', { offer_id: Number(choose.value) })));
          const deposit = kit.button('设置押金', () => {
            const amount = prompt('押金金额（元）', r.deposit ? yuan(r.deposit) : '500');
            if (amount === null) return;
            const model = prompt('电池型号', r.model || '48V20AH');
            if (model === null) return;
            api.post('/control/riders/' + account + '/deposit', { amount: Math.round(Number(amount) * 100), model });
          });
          const points = kit.button('设置积分', () => {
            const value = prompt('积分', String(r.points));
            if (value !== null) api.post('/control/riders/' + account + '/points', { points: Number(value) });
          });
          const held = r.batteries.map((b) => b.dev_title + ' ' + b.soc + '%').join('、') || '无';
          return [r.account_name, r.nickname, planLine(r), r.deposit ? '¥' + yuan(r.deposit) + '（' + r.model + '）' : '无',
            r.points, held, give, deposit, points];
        })));
      box.appendChild(kit.el('h3', '商家套餐'));
      box.appendChild(kit.table(['编号', '商家', '类型', '型号', '套餐', '价格', '时长', '次数', '可用积分上限', '进行中的活动'],
        data.offers.map((o) => [o.id, o.merchant_name, o.type === 'direct' ? '直租' : '换电', o.model, o.combo, '¥' + yuan(o.price),
          days(o.lease_time) + ' 天', o.usage_count === null ? '不限' : o.usage_count, o.point_limit, o.activities || ''])));
    },
  });
})();
`;
