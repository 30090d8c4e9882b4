// @ts-check
// The old console page (/console/legacy), which shows the blocks not yet on the desk: one page, no
// framework. It fetches /control/state every few seconds and hands each part of it to a section
// renderer. Renderers live in `window.consoleSections`; a domain adds its own from the script file of
// its console section, which runs before this one. Everything from the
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
