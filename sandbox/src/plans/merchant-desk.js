// @ts-check
// The console's merchant desk: every rider's plan, deposit, points and battery, and the buttons behind
// "请联系商家添加" (a plan or a deposit given here is a paid order, as at the orders desk). Browser code, served to the console page: text goes in through consoleKit
// (textContent), never as HTML.
(() => {
  /** @param {number} fen */
  const yuan = (fen) => (fen / 100).toFixed(2);
  /** @param {number} seconds */
  const days = (seconds) => Math.round(seconds / 86400);
  /** @typedef {{ id: number, type: string, model: string, combo: string, price: number, lease_time: number, usage_count: number | null, point_limit: number, merchant_name: string, activities: string | null }} Offer */
  /** @typedef {{ account_name: string, nickname: string, combo: string, combo_type: string, model: string, deposit: number, usage_count: number | null, expire_time: number, points: number, batteries: { dev_title: string, soc: number }[] }} DeskRider */

  /** @param {Offer} offer */
  function offerLabel(offer) {
    const kind = offer.type === 'direct' ? '直租' : '换电';
    return [offer.merchant_name, kind, offer.model, offer.combo, '¥' + yuan(offer.price)].join(' · ');
  }

  /** @param {DeskRider} rider */
  function planLine(rider) {
    if (!rider.combo) return '无套餐';
    const left = rider.usage_count === null ? '' : '，剩余 ' + rider.usage_count + ' 次';
    const kind = rider.combo_type === 'direct' ? '直租' : '换电';
    return (
      rider.combo + '（' + kind + ' ' + rider.model + '）至 ' + window.consoleKit.time(rider.expire_time * 1000) + left
    );
  }

  // the console redraws every few seconds: the offer an operator picked for a rider stays picked
  /** @type {Record<string, string>} */
  const picked = {};

  /**
   * @param {Offer[]} offers
   * @param {string} account
   * @param {ConsoleApi} api
   */
  function givePlanControl(offers, account, api) {
    const kit = window.consoleKit;
    const choose = document.createElement('select');
    for (const offer of offers) {
      const option = /** @type {HTMLOptionElement} */ (kit.el('option', offerLabel(offer)));
      option.value = String(offer.id);
      choose.appendChild(option);
    }
    if (picked[account]) choose.value = picked[account];
    choose.addEventListener('change', () => (picked[account] = choose.value));
    const box = kit.el('span');
    box.appendChild(choose);
    box.appendChild(
      kit.button('添加套餐', () =>
        api.post('/control/riders/' + account + '/plans', { offer_id: Number(choose.value) }),
      ),
    );
    return box;
  }

  window.consoleSections = window.consoleSections || [];
  window.consoleSections.push({
    id: 'merchantDesk',
    title: '商家：套餐、押金与积分',
    render(state, box, api) {
      const kit = window.consoleKit;
      /** @type {{ offers: Offer[], riders: DeskRider[] }} */
      const data = state.merchantDesk;
      box.appendChild(
        kit.table(
          ['账号', '昵称', '套餐', '押金', '积分', '电池', '给套餐', '押金', '积分'],
          data.riders.map((rider) => {
            const account = encodeURIComponent(rider.account_name);
            const deposit = kit.button('设置押金', () => {
              const amount = prompt('押金金额（元）', rider.deposit ? yuan(rider.deposit) : '500');
              if (amount === null) return;
              api.post('/control/riders/' + account + '/deposits', { fee: Math.round(Number(amount) * 100) });
            });
            const points = kit.button('设置积分', () => {
              const value = prompt('积分', String(rider.points));
              if (value !== null) api.post('/control/riders/' + account + '/points', { points: Number(value) });
            });
            const held = rider.batteries.map((b) => b.dev_title + ' ' + b.soc + '%').join('、') || '无';
            return [
              rider.account_name,
              rider.nickname,
              planLine(rider),
              rider.deposit ? '¥' + yuan(rider.deposit) + '（' + rider.model + '）' : '无',
              rider.points,
              held,
              givePlanControl(data.offers, account, api),
              deposit,
              points,
            ];
          }),
        ),
      );
      box.appendChild(kit.el('h3', '商家套餐'));
      box.appendChild(
        kit.table(
          ['编号', '商家', '类型', '型号', '套餐', '价格', '时长', '次数', '可用积分上限', '进行中的活动'],
          data.offers.map((offer) => [
            offer.id,
            offer.merchant_name,
            offer.type === 'direct' ? '直租' : '换电',
            offer.model,
            offer.combo,
            '¥' + yuan(offer.price),
            days(offer.lease_time) + ' 天',
            offer.usage_count === null ? '不限' : offer.usage_count,
            offer.point_limit,
            offer.activities || '',
          ]),
        ),
      );
    },
  });
})();
