// @ts-check
// The console's block for the fault switch: per endpoint, an errno, a status, a body that is not JSON
// or is cut off, a delay or no answer at all. Browser code: text goes in through consoleKit.
(() => {
  /** @type {[path: string, label: string][]} */
  const ENDPOINTS = [
    ['/exchange/sql/site/nearby_cabinets', '附近换电柜'],
    ['/exchange/sql/site/direct_rent', '附近直租点'],
    ['/exchange/sql/v3/cabinet/query', '三代柜柜门查询'],
    ['/exchange/pay/v2/cabinet/init', '二代柜初始化'],
    ['/exchange/sql/cabinet/query', '二代柜柜门查询'],
    ['/exchange/pay/v2/rt_order/close', '关闭还电订单（closedPay）'],
    ['/exchange/sql/user/info', '用户信息'],
    ['/exchange/customer/account/login', '登录'],
  ];
  /** @typedef {{ kind: string, errno?: number, error_msg?: string, status?: number, ms?: number }} Fault */
  /** @param {Fault} fault */
  function describe(fault) {
    switch (fault.kind) {
      case 'errno':
        return 'errno ' + fault.errno + (fault.error_msg ? '（' + fault.error_msg + '）' : '');
      case 'status':
        return 'HTTP ' + fault.status;
      case 'not-json':
        return '非 JSON 响应';
      case 'truncated':
        return '响应被截断';
      case 'wrong-shape':
        return '成功但数据格式不对';
      case 'delay':
        return '延迟 ' + fault.ms + ' 毫秒';
      case 'silence':
        return '不应答';
      default:
        return fault.kind;
    }
  }
  /**
   * @param {string} question
   * @param {string} suggestion
   */
  function askNumber(question, suggestion) {
    const answer = prompt(question, suggestion);
    if (answer === null) return null;
    const value = Number(answer);
    return Number.isInteger(value) ? value : null;
  }
  /**
   * @param {ConsoleApi} api
   * @param {string} path
   * @param {string} kind
   */
  function stage(api, path, kind) {
    /** @type {Record<string, unknown>} */
    const body = { path, kind };
    if (kind === 'errno') {
      const errno = askNumber('返回的 errno', '5101');
      if (errno === null) return;
      body.errno = errno;
      body.error_msg = prompt('error_msg（可留空）', '') || '';
    } else if (kind === 'status') {
      const status = askNumber('HTTP 状态码（400–599）', '500');
      if (status === null) return;
      body.status = status;
    } else if (kind === 'delay') {
      const ms = askNumber('延迟毫秒数（最长 60000）', '8000');
      if (ms === null) return;
      body.ms = ms;
    }
    api.post('/control/faults', body);
  }
  /** @type {[kind: string, label: string][]} */
  const KINDS = [
    ['errno', 'errno…'],
    ['status', 'HTTP 状态…'],
    ['not-json', '非 JSON'],
    ['truncated', '截断'],
    ['wrong-shape', '数据格式不对'],
    ['delay', '延迟…'],
    ['silence', '不应答'],
    ['none', '恢复正常'],
  ];
  (window.consoleSections = window.consoleSections || []).push({
    id: 'faults',
    title: '接口故障模拟',
    render(state, box, api) {
      const kit = window.consoleKit;
      /** @type {{ path: string, fault: Fault, left: number | null }[]} */
      const staged = state.faults;
      /** @param {string} path */
      const buttonsFor = (path) => {
        const buttons = kit.el('span');
        for (const [kind, label] of KINDS) buttons.appendChild(kit.button(label, () => stage(api, path, kind)));
        return buttons;
      };
      const known = new Set(ENDPOINTS.map(([path]) => path));
      const rows = ENDPOINTS.map(([path, label]) => {
        const entry = staged.find((s) => s.path === path);
        return [label, path, entry ? describe(entry.fault) : '正常', buttonsFor(path)];
      });
      for (const entry of staged) {
        if (!known.has(entry.path)) rows.push(['', entry.path, describe(entry.fault), buttonsFor(entry.path)]);
      }
      box.appendChild(kit.table(['接口', '路径', '当前', '设定'], rows));
      box.appendChild(
        kit.button('其他接口…', () => {
          const path = prompt('接口路径（以 /exchange/ 开头）', '/exchange/');
          if (path) stage(api, path, 'errno');
        }),
      );
      box.appendChild(kit.button('全部恢复正常', () => api.post('/control/faults/clear')));
    },
  });
})();
