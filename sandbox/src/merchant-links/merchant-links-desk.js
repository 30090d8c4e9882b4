// @ts-check
// The merchant's desk for links: codes, notice subscriptions, sub-agents and invitation points.
// Browser code, served to the console page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  /** @type {Record<string, string>} */
  const ACTION = { income: '获取', outcome: '消费' };
  // The list is created if it does not exist yet, so this script can register its section whether
  // or not another has done so first.
  (window.consoleSections = window.consoleSections || []).push({
    id: 'merchantLinks',
    title: '商户链接（订阅、邀请积分、子代理）',
    render(state, box, api) {
      const kit = window.consoleKit;
      const data = state.merchantLinks;
      box.appendChild(
        kit.table(
          ['商户', '商户码', '订阅链接', '每邀请一人积分', '订阅人数', '操作'],
          data.merchants.map((/** @type {any} */ m) => {
            // The button sits in a span so that it can be handed to the table as the last cell.
            const actions = kit.el('span');
            actions.appendChild(
              kit.button('修改邀请积分', () => {
                // Cancelling gives null and sends nothing. An empty answer is not null: Number('')
                // is 0, which switches the reward off.
                const value = prompt('每邀请一个新用户可得积分（0 为关闭）', String(m.invite_point));
                if (value !== null)
                  api.post('/control/merchant-links/merchants/' + m.id + '/invite-point', {
                    invite_point: Number(value),
                  });
              }),
            );
            // The cells follow the order of the six headings above; a column added to one must be
            // added to the other.
            return [
              m.name,
              m.agent_code,
              '#/pages/sub/subscribe-info/subscribe-info?agentCode=' + m.agent_code,
              m.invite_point,
              m.subscribers,
              actions,
            ];
          }),
        ),
      );
      box.appendChild(kit.el('h3', '积分记录'));
      box.appendChild(
        kit.button('给骑手记一笔积分', () => {
          const account = prompt('骑手账号', '13800000001');
          // Cancelling and an empty answer both stop here, before anything is posted.
          if (!account) return;
          const num = prompt('积分（正数为获取，负数为消费）', '10');
          if (!num) return;
          // The sign only chooses the direction, and the amount is sent without it: -20 becomes an
          // "outcome" of 20 with the purchase text, 10 an "income" of 10 with the invitation text.
          const points = Number(num);
          api.post('/control/merchant-links/points', {
            account,
            action_type: points < 0 ? 'outcome' : 'income',
            point_num: Math.abs(points),
            action_explain: points < 0 ? '购买套餐抵扣' : '邀请新用户注册',
          });
        }),
      );
      // Points entries carry their time in seconds, hence the factor of 1000 before kit.time. An
      // action type without a label is shown as it stands.
      if (!data.points.length) box.appendChild(kit.el('p', '还没有积分记录', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['骑手', '类型', '说明', '积分', '时间'],
            data.points.map((/** @type {any} */ p) => [
              p.account_name,
              ACTION[p.action_type] || p.action_type,
              p.action_explain,
              p.point_num,
              kit.time(p.time * 1000),
            ]),
          ),
        );
      box.appendChild(kit.el('h3', '子代理'));
      // Unlike the points entries, sub-agents and subscriptions carry created_at in milliseconds,
      // so it goes to kit.time unchanged.
      if (!data.subAgents.length) box.appendChild(kit.el('p', '还没有子代理', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['账号', '姓名', '手机号', '商户', '注册时间'],
            data.subAgents.map((/** @type {any} */ a) => [
              a.sub_agent_name,
              a.real_name,
              a.phone,
              a.merchant_name,
              kit.time(a.created_at),
            ]),
          ),
        );
      box.appendChild(kit.el('h3', '通知订阅'));
      if (!data.subscriptions.length) box.appendChild(kit.el('p', '还没有订阅', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['骑手', '商户', '订阅时间'],
            data.subscriptions.map((/** @type {any} */ s) => [s.account_name, s.merchant_name, kit.time(s.created_at)]),
          ),
        );
    },
  });
})();
