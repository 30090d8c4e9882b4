// The operator console: one page, no framework. It fetches /control/state every few seconds and hands
// each part of it to a section renderer. Renderers live in `window.consoleSections`; a route module adds
// its own by pushing { id, title, render(state, el, api) } from the script it gives addConsoleSection.
// Everything from the database reaches the page through textContent, never as markup.

const STYLE = `
  body { margin: 0; font: 14px/1.5 system-ui, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #f5f6f8; }
  header { position: sticky; top: 0; z-index: 1; display: flex; gap: 12px; align-items: center; padding: 10px 18px; background: #ffad15; color: #fff; }
  header h1 { font-size: 18px; margin: 0; flex: 1; }
  header .status { font-size: 12px; opacity: .9; }
  main { padding: 12px 18px 40px; display: grid; gap: 14px; }
  section { background: #fff; border-radius: 8px; padding: 10px 14px; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
  section h2 { font-size: 15px; margin: 2px 0 8px; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { border-bottom: 1px solid #eee; padding: 4px 6px; text-align: left; vertical-align: top; }
  th { color: #666; font-weight: 600; background: #fafafa; }
  button { font: inherit; font-size: 12px; padding: 2px 8px; border: 1px solid #ccc; border-radius: 4px; background: #fff; cursor: pointer; }
  button:hover { border-color: #ffad15; }
  .muted { color: #999; }
  .bad { color: #d9363e; }
  .good { color: #2d9d48; }
  .doors { display: grid; grid-template-columns: repeat(6, minmax(86px, 1fr)); gap: 4px; margin: 6px 0 12px; }
  .door { border: 1px solid #e3e3e3; border-radius: 4px; padding: 3px 5px; font-size: 12px; }
  .door.fault { border-color: #d9363e; background: #fff4f4; }
  .door.open { border-style: dashed; }
  .cabinet-title { margin-top: 8px; font-weight: 600; }
`;

const SCRIPT = `
(() => {
  const sections = (window.consoleSections = window.consoleSections || []);
  const api = {
    async post(url, body) {
      const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) });
      const json = await res.json().catch(() => ({}));
      if (!res.ok || (json.errno !== undefined && json.errno !== 0)) alert('操作失败：' + (json.error_msg || json.error || res.status));
      await refresh();
      return json;
    },
  };
  function el(tag, text, className) {
    const node = document.createElement(tag);
    if (text !== undefined && text !== null) node.textContent = String(text);
    if (className) node.className = className;
    return node;
  }
  function time(ms) {
    return ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : '';
  }
  function table(headers, rows) {
    const t = el('table');
    const head = t.insertRow();
    for (const h of headers) head.appendChild(el('th', h));
    for (const cells of rows) {
      const tr = t.insertRow();
      for (const cell of cells) {
        const td = tr.insertCell();
        if (cell instanceof Node) td.appendChild(cell); else td.textContent = cell === null || cell === undefined ? '' : String(cell);
      }
    }
    return t;
  }
  function button(label, onClick) {
    const b = el('button', label);
    b.addEventListener('click', onClick);
    return b;
  }
  window.consoleKit = { el, time, table, button, api };

  sections.unshift(
    {
      id: 'riders', title: '骑手',
      render(state, box) {
        box.appendChild(table(['账号', '手机号', '昵称', '实名', '套餐', '到期', '持有电池', '有效登录', ''],
          state.riders.map((r) => [r.account_name, r.phone, r.nickname, ['未认证', '审核中', '已认证'][r.auth_status] || r.auth_status,
            r.combo ? r.combo + '（' + (r.combo_type === 'direct' ? '直租' : '换电') + '）' : '无', r.expire_time ? time(r.expire_time * 1000) : '',
            r.batteries, r.live_tokens,
            button('使登录失效', () => api.post('/control/riders/' + encodeURIComponent(r.account_name) + '/expire-tokens'))])));
      },
    },
    {
      id: 'smsCodes', title: '已发送的短信验证码（最新在前）',
      render(state, box) {
        if (!state.smsCodes.length) { box.appendChild(el('p', '还没有发送过验证码', 'muted')); return; }
        box.appendChild(table(['手机号', '验证码', '用途', '发送时间', '有效期至', '状态'],
          state.smsCodes.map((s) => [s.phone, s.code, s.purpose, time(s.created_at), time(s.expires_at),
            s.used_at ? '已使用' : (s.expires_at < Date.now() ? '已过期' : '未使用')])));
      },
    },
    {
      id: 'cabinets', title: '换电柜、柜门与电池',
      render(state, box) {
        for (const c of state.cabinets) {
          box.appendChild(el('div', c.exbox_id + '　' + c.site_name + '　' + (c.version === 3 ? '三代柜' : '二代柜') + '　' + c.model + '　' + (c.online ? '在线' : '离线'), 'cabinet-title'));
          const grid = el('div', null, 'doors');
          for (const d of c.doors) {
            const cell = el('div', null, 'door' + (d.comm_fault || d.lock_fault ? ' fault' : '') + (d.is_open ? ' open' : ''));
            cell.appendChild(el('div', d.door_id + '号门' + (d.is_open ? '（开）' : '')));
            cell.appendChild(el('div', d.battery ? d.battery.dev_title : '空', d.battery ? '' : 'muted'));
            if (d.battery) cell.appendChild(el('div', d.battery.soc + '%', d.battery.soc >= 90 ? 'good' : ''));
            if (d.comm_fault) cell.appendChild(el('div', '通信故障', 'bad'));
            if (d.lock_fault) cell.appendChild(el('div', '门锁故障', 'bad'));
            grid.appendChild(cell);
          }
          box.appendChild(grid);
        }
      },
    },
  );

  const main = document.querySelector('main');
  const status = document.querySelector('.status');
  async function refresh() {
    let state;
    try {
      const res = await fetch('/control/state');
      state = await res.json();
    } catch (e) {
      status.textContent = '无法连接沙箱';
      return;
    }
    status.textContent = '更新于 ' + new Date().toLocaleTimeString('zh-CN', { hour12: false });
    main.replaceChildren();
    for (const section of sections) {
      const box = el('section');
      box.id = 'section-' + section.id;
      box.appendChild(el('h2', section.title));
      try { section.render(state, box, api); } catch (e) { box.appendChild(el('p', '显示出错：' + e.message, 'bad')); }
      main.appendChild(box);
    }
  }
  document.querySelector('#reset').addEventListener('click', () => {
    if (confirm('重置后所有数据恢复为初始演示数据，确定吗？')) api.post('/control/reset');
  });
  document.querySelector('#pause').addEventListener('click', (e) => {
    paused = !paused;
    e.target.textContent = paused ? '继续刷新' : '暂停刷新';
  });
  let paused = false;
  setInterval(() => { if (!paused) refresh(); }, 3000);
  window.addEventListener('load', refresh);
})();
`;

// Extra scripts run before the page's own, so their sections land after the built-in ones.
export function consolePage(extraScripts: string[]): string {
  const scripts = extraScripts.map((s) => `<script>${s.replace(/<\/script/gi, '<\\/script')}</script>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>运营沙箱控制台</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>运营沙箱控制台</h1><span class="status">加载中…</span><button id="pause">暂停刷新</button><button id="reset">重置演示数据</button></header>
<main><p class="muted">加载中…</p></main>
${scripts}
<script>${SCRIPT}</script>
</body>
</html>
`;
}
