// @ts-check
// The console's block for running orders and staged rider behaviour. Browser code, served to the console
// page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  /** @type {Record<string, string>} */
  const KIND = { lease: '取电', exchange: '换电', return: '还电' };
  /** @type {Record<string, string>} */
  const STATE = { open: '进行中', finished: '已完成', failed: '失败', closed: '已关闭' };
  /** @typedef {{ action: string, same_model?: boolean, msg_info?: string }} ActionBody */
  /** @type {[key: string, label: string, body: ActionBody][]} */
  const ACTIONS = [
    ['finish', '立即完成', { action: 'finish' }],
    ['hold-open', '不关门', { action: 'hold-open' }],
    ['close-empty', '关门不放/不取电池', { action: 'close-empty' }],
    ['wrong-battery', '放入他人电池', { action: 'wrong-battery', same_model: true }],
    ['wrong-model', '放入其他型号电池', { action: 'wrong-battery', same_model: false }],
    ['fail', '订单失败', { action: 'fail' }],
  ];
  /** @param {{ kind: string, sameModel?: boolean, msg_info?: string } | null} staged */
  function describe(staged) {
    // Nothing staged means null here, so this test must come before the reads of staged.kind
    // below.
    if (!staged) return '默认：骑手按时完成';
    // Both wrong-battery buttons send the same action, so the kind alone can't tell them apart.
    // Left to the lookup below, a staging with sameModel false would get the label of the
    // same-model button.
    if (staged.kind === 'wrong-battery') return staged.sameModel ? '放入他人电池' : '放入其他型号电池';
    // A kind with no entry in ACTIONS is shown as its raw name instead of throwing on undefined.
    const label = (ACTIONS.find((a) => a[0] === staged.kind) || [null, staged.kind])[1];
    return staged.kind === 'fail' ? label + '（' + staged.msg_info + '）' : label;
  }
  /**
   * @param {ActionBody} body
   * @returns {ActionBody | null}
   */
  function bodyFor(body) {
    // Only a failure needs input; every other template is passed on as the shared object itself,
    // so callers must not change it.
    if (body.action !== 'fail') return body;
    const msg = prompt('失败原因（msg_info）', '柜门故障，请联系商家');
    // Cancelling the prompt gives null, which callers take as "send nothing". An emptied field is
    // still sent, as an empty msg_info.
    return msg === null ? null : { action: 'fail', msg_info: msg };
  }
  // Whichever section script runs first creates the array and later ones add to it, so load order
  // doesn't matter.
  (window.consoleSections = window.consoleSections || []).push({
    id: 'cabinetOrders',
    title: '换电订单与模拟骑手',
    // Only appends to box and never clears it. The buttons post through api, and nothing here
    // redraws after a post.
    render(state, box, api) {
      const kit = window.consoleKit;
      const data = state.cabinetOrders;
      const audit = data.audit;
      box.appendChild(
        kit.el(
          'p',
          audit.ok
            ? '电池核对：' + audit.batteries + ' 块电池，位置全部正确'
            : '电池核对发现问题：' + audit.problems.join('；'),
          audit.ok ? 'good' : 'bad',
        ),
      );
      if (!data.orders.length) box.appendChild(kit.el('p', '还没有订单', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['订单号', '类型', '代', '骑手', '换电柜', '柜门', '电池', '状态', '说明', '创建时间', '操作'],
            data.orders.map((/** @type {any} */ o) => {
              // Orders that have ended keep this span empty, so their rows still fill the last
              // column.
              const actions = kit.el('span');
              if (o.state === 'open') {
                for (const [, label, template] of ACTIONS) {
                  // A lease only takes a battery out, so there is none to put in wrongly. Testing
                  // the action rather than the key drops both wrong-battery buttons.
                  if (template.action === 'wrong-battery' && o.kind === 'lease') continue;
                  actions.appendChild(
                    kit.button(label, () => {
                      // Runs on the click, so the prompt for a reason doesn't appear while the
                      // table is drawn.
                      const body = bodyFor(template);
                      if (body) api.post('/control/orders/' + encodeURIComponent(o.order_id) + '/act', body);
                    }),
                  );
                }
              }
              // Cells must keep the order of the headings above. An order from door 3 with target
              // door 7 shows "3 → 7"; without a target it shows just "3".
              return [
                o.order_id,
                KIND[o.kind] || o.kind,
                o.generation,
                o.account_name,
                o.exbox_id,
                o.door_id + (o.target_door_id ? ' → ' + o.target_door_id : ''),
                o.dev_title || o.returned_dev_title || '',
                (STATE[o.state] || o.state) + (o.rider_pending ? '（骑手操作中）' : ''),
                o.msg_info,
                kit.time(o.created_at),
                actions,
              ];
            }),
          ),
        );
      box.appendChild(kit.el('h3', '下一笔订单时模拟骑手的行为'));
      box.appendChild(
        kit.table(
          ['换电柜', '代', '在线', '下一笔订单', '设定'],
          data.stagings.map((/** @type {any} */ c) => {
            const buttons = kit.el('span');
            for (const [key, label, template] of ACTIONS) {
              // Finishing acts on an order already open, so it can't be staged for the next one.
              // The wrong-battery choices stay, as the next order's kind isn't known yet.
              if (key === 'finish') continue;
              buttons.appendChild(
                kit.button(label, () => {
                  const body = bodyFor(template);
                  if (body) api.post('/control/cabinets/' + encodeURIComponent(c.exbox_id) + '/stage', body);
                }),
              );
            }
            buttons.appendChild(
              kit.button('恢复默认', () =>
                api.post('/control/cabinets/' + encodeURIComponent(c.exbox_id) + '/stage', { action: 'none' }),
              ),
            );
            return [c.exbox_id, c.version, c.online ? '在线' : '离线', describe(c.staged), buttons];
          }),
        ),
      );
    },
  });
})();
