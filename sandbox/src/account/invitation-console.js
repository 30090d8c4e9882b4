// @ts-check
// The console's view of invitation points: what each merchant rewards and who earned what.
// Browser code, served to the console page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  (window.consoleSections = window.consoleSections || []).push({
    id: 'invitationPoints',
    title: '邀请积分（注册时填写邀请码）',
    render(state, box) {
      const kit = window.consoleKit;
      const data = state.invitationPoints;
      box.appendChild(
        kit.table(
          ['商户', '每邀请一位新用户'],
          data.merchants.map((/** @type {any} */ m) => [`${m.id} ${m.name}`, `${m.invite_point} 积分`]),
        ),
      );
      box.appendChild(kit.el('h3', '最近的积分记录'));
      if (!data.records.length) {
        box.appendChild(kit.el('p', '还没有积分记录', 'muted'));
        return;
      }
      box.appendChild(
        kit.table(
          ['时间', '骑手', '说明', '积分', '商户'],
          data.records.map((/** @type {any} */ r) => [
            kit.time(r.time * 1000),
            r.account_name,
            r.invited_account ? `${r.action_explain}（${r.invited_account}）` : r.action_explain,
            `${r.action_type === 'income' ? '+' : '-'}${r.point_num}`,
            r.merchant || '',
          ]),
        ),
      );
    },
  });
})();
