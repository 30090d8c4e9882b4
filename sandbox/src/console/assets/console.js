// @ts-check
// The operator console: one page, no framework. It fetches /control/state every few seconds and hands
// each part of it to a section renderer. Renderers live in `window.consoleSections`; a domain adds its
// own from the script file of its console section, which runs before this one. Everything from the
// database reaches the page through textContent, never as markup.
(() => {
  const sections = (window.consoleSections = window.consoleSections || []);
  /** @type {ConsoleApi} */
  const api = {
    async post(url, body) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body || {}),
      });
      const json = await res.json().catch(() => ({}));
      if (!res.ok || (json.errno !== undefined && json.errno !== 0))
        alert('操作失败：' + (json.error_msg || json.error || res.status));
      await refresh();
      return json;
    },
  };
  /** @type {ConsoleKit['el']} */
  function el(tag, text, className) {
    const node = document.createElement(tag);
    if (text !== undefined && text !== null) node.textContent = String(text);
    if (className) node.className = className;
    return node;
  }
  /** @type {ConsoleKit['time']} */
  function time(ms) {
    return ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : '';
  }
  /** @type {ConsoleKit['table']} */
  function table(headers, rows) {
    const t = /** @type {HTMLTableElement} */ (el('table'));
    const head = t.insertRow();
    for (const h of headers) head.appendChild(el('th', h));
    for (const cells of rows) {
      const tr = t.insertRow();
      for (const cell of cells) {
        const td = tr.insertCell();
        if (cell instanceof Node) td.appendChild(cell);
        else td.textContent = cell === null || cell === undefined ? '' : String(cell);
      }
    }
    return t;
  }
  /** @type {ConsoleKit['button']} */
  function button(label, onClick) {
    const b = el('button', label);
    b.addEventListener('click', onClick);
    return b;
  }
  window.consoleKit = { el, time, table, button, api };

  sections.unshift(
    {
      id: 'riders',
      title: '骑手',
      render(state, box) {
        box.appendChild(
          table(
            ['账号', '手机号', '昵称', '实名', '套餐', '到期', '持有电池', '有效登录', ''],
            state.riders.map((/** @type {any} */ r) => [
              r.account_name,
              r.phone,
              r.nickname,
              ['未认证', '审核中', '已认证'][r.auth_status] || r.auth_status,
              r.combo ? r.combo + '（' + (r.combo_type === 'direct' ? '直租' : '换电') + '）' : '无',
              r.expire_time ? time(r.expire_time * 1000) : '',
              r.batteries,
              r.live_tokens,
              button('使登录失效', () =>
                api.post('/control/riders/' + encodeURIComponent(r.account_name) + '/expire-tokens'),
              ),
            ]),
          ),
        );
      },
    },
    {
      id: 'smsCodes',
      title: '已发送的短信验证码（最新在前）',
      render(state, box) {
        if (!state.smsCodes.length) {
          box.appendChild(el('p', '还没有发送过验证码', 'muted'));
          return;
        }
        box.appendChild(
          table(
            ['手机号', '验证码', '用途', '发送时间', '有效期至', '状态'],
            state.smsCodes.map((/** @type {any} */ s) => [
              s.phone,
              s.code,
              s.purpose,
              time(s.created_at),
              time(s.expires_at),
              s.used_at ? '已使用' : s.expires_at < Date.now() ? '已过期' : '未使用',
            ]),
          ),
        );
      },
    },
    {
      id: 'cabinets',
      title: '换电柜、柜门与电池',
      render(state, box) {
        for (const c of state.cabinets) {
          box.appendChild(
            el(
              'div',
              c.exbox_id +
                '　' +
                c.site_name +
                '　' +
                (c.version === 3 ? '三代柜' : '二代柜') +
                '　' +
                c.model +
                '　' +
                (c.online ? '在线' : '离线'),
              'cabinet-title',
            ),
          );
          const grid = el('div', null, 'doors');
          for (const d of c.doors) {
            const cell = el(
              'div',
              null,
              'door' + (d.comm_fault || d.lock_fault ? ' fault' : '') + (d.is_open ? ' open' : ''),
            );
            cell.appendChild(el('div', d.door_id + '号门' + (d.is_open ? '（开）' : '')));
            cell.appendChild(el('div', d.battery ? d.battery.dev_title : '空', d.battery ? '' : 'muted'));
            if (d.battery) cell.appendChild(el('div', d.battery.soc + '%', d.battery.soc >= 90 ? 'good' : ''));
            if (d.comm_fault) cell.appendChild(el('div', '通信故障', 'bad'));
            if (d.lock_fault) cell.appendChild(el('div', '门锁状态 ' + d.lock_fault, 'bad'));
            const door = '/control/cabinets/' + encodeURIComponent(c.exbox_id) + '/doors/' + d.door_id;
            cell.appendChild(
              button('门锁…', () => {
                const answer = prompt('门锁状态：0 正常，1 锁定，2–5 门锁故障', String(d.lock_fault));
                if (answer !== null && /^[0-5]$/.test(answer)) api.post(door, { door_lock: Number(answer) });
              }),
            );
            cell.appendChild(
              button(d.comm_fault ? '恢复通信' : '通信故障', () =>
                api.post(door, { comm_fault: d.comm_fault ? 0 : 1 }),
              ),
            );
            grid.appendChild(cell);
          }
          box.appendChild(grid);
        }
      },
    },
  );

  /** @param {string} selector */
  const find = (selector) => {
    const node = document.querySelector(selector);
    if (!node) throw new Error('the console page has no ' + selector);
    return node;
  };
  const main = find('main');
  const status = find('.status');
  async function refresh() {
    let state;
    try {
      const res = await fetch('/control/state');
      state = await res.json();
    } catch {
      status.textContent = '无法连接沙箱';
      return;
    }
    status.textContent = '更新于 ' + new Date().toLocaleTimeString('zh-CN', { hour12: false });
    main.replaceChildren();
    for (const section of sections) {
      const box = el('section');
      box.id = 'section-' + section.id;
      box.appendChild(el('h2', section.title));
      try {
        section.render(state, box, api);
      } catch (e) {
        box.appendChild(el('p', '显示出错：' + (e instanceof Error ? e.message : String(e)), 'bad'));
      }
      main.appendChild(box);
    }
  }
  find('#reset').addEventListener('click', () => {
    if (confirm('重置后所有数据恢复为初始演示数据，确定吗？')) api.post('/control/reset');
  });
  const pause = find('#pause');
  pause.addEventListener('click', () => {
    paused = !paused;
    pause.textContent = paused ? '继续刷新' : '暂停刷新';
  });
  let paused = false;
  setInterval(() => {
    if (!paused) refresh();
  }, 3000);
  window.addEventListener('load', refresh);
})();
