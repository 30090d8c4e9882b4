// @ts-check
// The console's block for real-name verification: the sample ID card, the recognition switch, entries
// waiting for review with their photos, and every rider's review state. Browser code, served to the
// console page: text goes in through consoleKit (textContent), never as HTML.
(() => {
  /** @type {Record<number, string>} */
  const STATUS = { 0: '未认证', 1: '待审核', 2: '已认证' };
  /** @type {Record<string, string>} */
  const REFUND = { INREVIEW: '待审核' };
  // The first item of a pair is the value posted as accept_any and compared with the state's
  // acceptAny; the second is only the button's label.
  const ACCEPT = [
    ['off', '只认样例身份证'],
    ['front', '任何图片当作样例正面'],
    ['back', '任何图片当作样例反面'],
  ];

  /**
   * @param {string} src
   * @param {string} alt
   * @param {string} style
   */
  function picture(src, alt, style) {
    const img = /** @type {HTMLImageElement} */ (document.createElement('img'));
    img.src = src;
    img.alt = alt;
    img.style.cssText = style;
    return img;
  }

  /**
   * @param {string | null} mediaId
   * @param {string} label
   */
  function photo(mediaId, label) {
    // Looked up on each call rather than when the script loads, so this script can run before
    // consoleKit exists.
    const kit = window.consoleKit;
    // The back photo may be null, so a missing id becomes muted text instead of a broken image.
    if (!mediaId) return kit.el('span', '未上传', 'muted');
    const link = /** @type {HTMLAnchorElement} */ (document.createElement('a'));
    link.href = '/control/media/' + encodeURIComponent(mediaId);
    link.target = '_blank';
    // The thumbnail and the link share one URL, so a click opens the same picture uncropped in a
    // new tab.
    link.appendChild(
      picture(link.href, label, 'width:120px;height:76px;object-fit:cover;border-radius:4px;border:1px solid #ddd'),
    );
    return link;
  }

  /** @param {HTMLElement} box */
  function samples(box) {
    const kit = window.consoleKit;
    box.appendChild(kit.el('h3', '样例身份证'));
    box.appendChild(
      kit.el(
        'p',
        '下载这两张图片，或用手机对着屏幕拍下，在 App 的实名认证页上传；图片里的二维码带着证件信息，沙箱据此识别。',
        'muted',
      ),
    );
    const row = kit.el('div');
    row.style.cssText = 'display:flex;gap:12px;flex-wrap:wrap';
    // The English side goes into the URL and the file name, the Chinese label onto the page: front
    // gives sample-id-card-front.png under 正面.
    for (const [side, label] of [
      ['front', '正面'],
      ['back', '反面'],
    ]) {
      const link = /** @type {HTMLAnchorElement} */ (document.createElement('a'));
      link.href = '/control/real-name/sample-id-card/' + side + '.png';
      link.download = 'sample-id-card-' + side + '.png';
      link.appendChild(
        picture(link.href, '样例身份证' + label, 'width:260px;border-radius:8px;border:1px solid #ddd;display:block'),
      );
      link.appendChild(kit.el('span', '下载' + label));
      row.appendChild(link);
    }
    box.appendChild(row);
  }

  // Section scripts share this array; creating it only when absent keeps any sections pushed
  // earlier.
  window.consoleSections = window.consoleSections || [];
  window.consoleSections.push({
    id: 'realName',
    title: '实名认证审核（商家）',
    // Appends to box without clearing it, and reads one snapshot of state. The buttons only post;
    // what they change shows once render runs again with new state.
    render(state, box, api) {
      const kit = window.consoleKit;
      /** @type {{ acceptAny: string, entries: any[], riders: any[] }} */
      const data = state.realName;
      samples(box);

      const switches = kit.el('p', '识别：');
      for (const [value, label] of ACCEPT) {
        // The filled dot marks the setting in force when state was read, so with acceptAny 'front'
        // the second button has it.
        const mark = data.acceptAny === value ? '● ' : '○ ';
        switches.appendChild(
          kit.button(mark + label, () => api.post('/control/real-name/recognition', { accept_any: value })),
        );
      }
      box.appendChild(switches);

      /** @param {string} account */
      const reviewPath = (account) => '/control/real-name/' + encodeURIComponent(account) + '/review';

      box.appendChild(kit.el('h3', '待审核的实名信息'));
      if (!data.entries.length) box.appendChild(kit.el('p', '没有待审核的实名信息', 'muted'));
      else
        box.appendChild(
          kit.table(
            ['骑手', '姓名', '身份证号', '正面', '反面', '单位', '紧急联系人', '提交时间', '审核'],
            data.entries.map((e) => {
              const actions = kit.el('span');
              actions.appendChild(kit.button('通过', () => api.post(reviewPath(e.account_name), { approve: true })));
              actions.appendChild(
                kit.button('驳回', () => {
                  // Cancel gives null and a cleared box an empty string; neither posts, so a
                  // rejection sent from here carries a reason. Accepting the prefilled text sends
                  // it as it is.
                  const reason = prompt('驳回原因（auth_msg）', '身份证照片不清晰，请重新上传');
                  if (reason) api.post(reviewPath(e.account_name), { approve: false, auth_msg: reason });
                }),
              );
              return [
                e.account_name + ' ' + e.nickname,
                e.id_card_name,
                e.id_card_number,
                photo(e.id_card_front, '正面'),
                photo(e.id_card_back, '反面'),
                e.company_name,
                e.relational_name + '（' + e.relationship + '）',
                kit.time(e.created_at),
                actions,
              ];
            }),
          ),
        );

      box.appendChild(kit.el('h3', '骑手的审核状态'));
      box.appendChild(
        kit.table(
          ['骑手', '实名', '驳回原因', '实名等级 / 商户要求', '押金', '押金退款', ''],
          data.riders.map((r) => {
            const actions = kit.el('span');
            // Status 1 is in review; for other states the span stays empty, and the last column
            // with it.
            if (r.auth_status === 1) {
              actions.appendChild(
                kit.button('通过实名', () => api.post(reviewPath(r.account_name), { approve: true })),
              );
              actions.appendChild(
                kit.button('驳回', () => {
                  const reason = prompt('驳回原因（auth_msg）', '身份证照片不清晰，请重新上传');
                  if (reason) api.post(reviewPath(r.account_name), { approve: false, auth_msg: reason });
                }),
              );
            }
            // The deposit is divided by 100 for display, so 19900 shows as 199 元. An unlisted
            // status appears as its raw number, and ?? turns only a null or undefined merchant
            // level into '-', so level 0 still shows as 0.
            return [
              r.account_name + ' ' + r.nickname,
              STATUS[r.auth_status] || r.auth_status,
              r.auth_msg,
              r.user_auth_level + ' / ' + (r.merchant_auth_level ?? '-'),
              r.deposit ? r.deposit / 100 + ' 元' : '无',
              REFUND[r.refund_state] || (r.deposit ? '无' : ''),
              actions,
            ];
          }),
        ),
      );
    },
  });
})();
