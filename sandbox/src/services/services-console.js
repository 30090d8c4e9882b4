// @ts-check
// The console's merchant desk for value-added services. Browser code, served to the console page: text
// goes in through consoleKit (textContent), never as HTML.
(() => {
  /** @param {number} fen */
  const yuan = (fen) => (fen / 100).toFixed(2) + ' 元';
  (window.consoleSections = window.consoleSections || []).push({
    id: 'services',
    title: '商户：优选服务',
    render(state, box, api) {
      const kit = window.consoleKit;
      const data = state.services;
      /** @param {any} option */
      const optionText = (option) => `${yuan(option.price)} / ${option.service_time} 天`;
      box.appendChild(
        kit.table(
          ['商户', '服务', '选项'],
          data.services.map((/** @type {any} */ s) => [
            s.merchant,
            s.service_name,
            s.options.map(optionText).join('，'),
          ]),
        ),
      );
      box.appendChild(kit.el('h3', '为骑手添加优选服务'));
      box.appendChild(
        kit.table(
          ['骑手', '操作'],
          state.riders.map((/** @type {any} */ r) => {
            const choices = data.services
              .filter((/** @type {any} */ s) => s.merchant_id === r.merchant_id)
              .flatMap((/** @type {any} */ s) =>
                s.options.map((/** @type {any} */ o) => ({ id: o.id, label: `${s.service_name} ${optionText(o)}` })),
              );
            if (!choices.length)
              return [`${r.account_name} ${r.nickname}`, kit.el('span', '该商户没有优选服务', 'muted')];
            const button = kit.button('添加优选服务', () => {
              const list = choices
                .map((/** @type {any} */ c, /** @type {number} */ i) => `${i + 1}. ${c.label}`)
                .join('\n');
              const pick = prompt(`为 ${r.account_name} 添加哪项服务？输入序号\n${list}`, '1');
              const choice = pick && choices[Number(pick) - 1];
              if (choice)
                api.post(`/control/riders/${encodeURIComponent(r.account_name)}/services`, { slave_id: choice.id });
            });
            return [`${r.account_name} ${r.nickname}`, button];
          }),
        ),
      );
      box.appendChild(kit.el('h3', '已购买的服务'));
      if (!data.purchases.length) box.appendChild(kit.el('p', '还没有骑手购买', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['骑手', '服务', '到期'],
            data.purchases.map((/** @type {any} */ p) => [p.account_name, p.service_name, kit.time(p.expires_at)]),
          ),
        );
    },
  });
})();
