// The console's block for real-name verification. Browser code: text goes in through consoleKit
// (textContent), never as HTML; photos come from the loopback-only media route.
export const REAL_NAME_REVIEW_SCRIPT = `
(() => {
  const STATUS = { 0: '未认证', 1: '待审核', 2: '已认证' };
  const ACCEPT = [['off', '只认样例身份证'], ['front', '任何图片当作样例正面'], ['back', '任何图片当作样例反面']];
  function photo(kit, mediaId, label) {
    if (!mediaId) return kit.el('span', '未上传', 'muted');
    const link = kit.el('a');
    link.href = '/control/media/' + encodeURIComponent(mediaId);
    link.target = '_blank';
    const img = kit.el('img');
    img.src = link.href;
    img.alt = label;
    img.style.cssText = 'width:120px;height:76px;object-fit:cover;border-radius:4px;border:1px solid #ddd';
    link.appendChild(img);
    return link;
  }
  (window.consoleSections = window.consoleSections || []).push({
    id: 'realName', title: '实名认证审核（商家）',
    render(state, box, api) {
      const kit = window.consoleKit;
      const data = state.realName;

      box.appendChild(kit.el('h3', '样例身份证'));
      box.appendChild(kit.el('p', '下载或用手机拍下这两张图片，在 App 的实名认证页上传；图片里的二维码带着证件信息，沙箱据此识别。', 'muted'));
      const samples = kit.el('div');
      samples.style.cssText = 'display:flex;gap:12px;flex-wrap:wrap';
      for (const [side, label] of [['front', '正面'], ['back', '反面']]) {
        const link = kit.el('a');
        link.href = '/control/real-name/sample-id-card/' + side + '.png';
        link.download = 'sample-id-card-' + side + '.png';
        const img = kit.el('img');
        img.src = link.href;
        img.alt = '样例身份证' + label;
        img.style.cssText = 'width:260px;border-radius:8px;border:1px solid #ddd;display:block';
        link.appendChild(img);
        link.appendChild(kit.el('span', '下载' + label));
        samples.appendChild(link);
      }
      box.appendChild(samples);

      const switches = kit.el('p', '识别：');
      for (const [value, label] of ACCEPT) {
        const b = kit.button((data.acceptAny === value ? '● ' : '○ ') + label, () => api.post('/control/real-name/recognition', { accept_any: value }));
        switches.appendChild(b);
      }
      box.appendChild(switches);

      box.appendChild(kit.el('h3', '待审核的实名信息'));
      if (!data.entries.length) box.appendChild(kit.el('p', '没有待审核的实名信息', 'muted'));
      else box.appendChild(kit.table(['骑手', '姓名', '身份证号', '正面', '反面', '单位', '紧急联系人', '提交时间', '审核'],
        data.entries.map((e) => {
          const path = '/control/real-name/' + encodeURIComponent(e.account_name) + '/review';
          const actions = kit.el('span');
          actions.appendChild(kit.button('通过', () => api.post(path, { approve: true })));
          actions.appendChild(kit.button('驳回', () => {
            const reason = prompt('驳回原因（auth_msg）', '身份证照片不清晰，请重新上传');
            if (reason) api.post(path, { approve: false, auth_msg: reason });
          }));
          return [e.account_name + ' ' + e.nickname, e.id_card_name, e.id_card_number, photo(kit, e.id_card_front, '正面'),
            photo(kit, e.id_card_back, '反面'), e.company_name, e.relational_name + '（' + e.relationship + '）', kit.time(e.created_at), actions];
        })));

      box.appendChild(kit.el('h3', '骑手的审核状态'));
      box.appendChild(kit.table(['骑手', '实名', '驳回原因', '实名等级 / 商户要求', '押金', '押金退款', ''],
        data.riders.map((r) => {
          const actions = kit.el('span');
          if (r.auth_status === 1) {
            const path = '/control/real-name/' + encodeURIComponent(r.account_name) + '/review';
            actions.appendChild(kit.button('通过实名', () => api.post(path, { approve: true })));
          }
          const refund = { INREVIEW: '待审核', REJECTED: '已驳回' }[r.refund_state] || (r.deposit ? '无' : '');
          return [r.account_name + ' ' + r.nickname, STATUS[r.auth_status] || r.auth_status, r.auth_msg,
            r.user_auth_level + ' / ' + (r.merchant_auth_level ?? '-'), r.deposit ? (r.deposit / 100) + ' 元' : '无', refund, actions];
        })));
    },
  });
})();
`;
