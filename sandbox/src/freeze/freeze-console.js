// @ts-check
// The console's view of the merchants' freeze rules and the riders' freezes. Browser code, served to the
// console page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  // Freeze start times are in milliseconds, like Date.now(), so this divisor gives days.
  const DAY_MS = 86400000;
  (window.consoleSections = window.consoleSections || []).push({
    id: 'freeze',
    title: '商户：套餐冻结规则与冻结记录',
    render(state, box, api) {
      const kit = window.consoleKit;
      const data = state.freeze;
      box.appendChild(
        kit.table(
          ['商户', '冻结功能', '有效天数', '操作'],
          data.rules.map((/** @type {any} */ m) => {
            const actions = kit.el('span');
            const on = Boolean(m.switch_status);
            // A rule without limits shows 3 to 15 days. Only null or undefined falls back, so a
            // stored 0 is kept.
            const min = m.min_days ?? 3;
            const max = m.max_days ?? 15;
            const ruleUrl = `/control/merchants/${m.merchant_id}/freeze-rule`;
            // The switch sends the day limits along with the new status, so a merchant still on
            // the fallback has 3 and 15 posted as its limits.
            actions.appendChild(
              kit.button(on ? '关闭冻结' : '开启冻结', () =>
                api.post(ruleUrl, { switch_status: on ? 0 : 1, min_days: min, max_days: max }),
              ),
            );
            actions.appendChild(
              kit.button('设置天数', () => {
                const answer = prompt('最低和最长有效天数，例如 3-15', `${min}-${max}`);
                // "3-15" gives [3, 15]. Cancelling gives an empty list, and text such as "3.5-15"
                // fails the integer test, so neither sends a request.
                const parts = answer ? answer.split('-').map((p) => Number(p.trim())) : [];
                if (parts.length === 2 && parts.every(Number.isInteger))
                  api.post(ruleUrl, { switch_status: on ? 1 : 0, min_days: parts[0], max_days: parts[1] });
              }),
            );
            return [m.name, on ? '已开启' : '未开启', `${min} ~ ${max} 天`, actions];
          }),
        ),
      );
      box.appendChild(kit.el('h3', '冻结记录'));
      if (!data.freezes.length) {
        box.appendChild(kit.el('p', '还没有冻结记录', 'muted'));
        // Leaves render altogether, so anything added after the table below would not appear while
        // there are no freezes.
        return;
      }
      box.appendChild(
        kit.table(
          ['骑手', '开始', '结束', '有效天数', '商户限制', '操作'],
          data.freezes.map((/** @type {any} */ f) => {
            const actions = kit.el('span');
            // Only a freeze still running can be ended.
            if (!f.ended_at)
              actions.appendChild(
                kit.button('结束冻结', () => {
                  // Whole days only: a freeze of 2 days and 20 hours suggests 2. The operator may
                  // type another number, and that one is posted.
                  const elapsed = Math.floor((Date.now() - f.started_at) / DAY_MS);
                  const days = prompt('按冻结了几天结算？（低于最低天数不计，超过最长天数按最长计）', String(elapsed));
                  // Cancel is tested by itself because Number(null) is 0, which would pass as an
                  // integer and end the freeze with 0 days.
                  if (days !== null && Number.isInteger(Number(days)))
                    api.post(`/control/freezes/${f.id}/end`, { days: Number(days) });
                }),
              );
            return [
              f.account_name,
              kit.time(f.started_at),
              f.ended_at ? kit.time(f.ended_at) : '冻结中',
              f.ended_at ? `${f.effective_days} 天` : '',
              `${f.min_info} ~ ${f.max_info} 天`,
              actions,
            ];
          }),
        ),
      );
    },
  });
})();
