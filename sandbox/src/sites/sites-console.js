// @ts-check
// The console's block for the map's sites: whether the swap-site reply lets the site card offer
// "去换电" (site_use). Browser code: text goes in through consoleKit.
(() => {
  (window.consoleSections = window.consoleSections || []).push({
    id: 'siteUse',
    title: '地图站点',
    render(state, box, api) {
      const kit = window.consoleKit;
      const siteUse = state.siteUse;
      box.appendChild(
        kit.el(
          'p',
          '附近换电柜的 site_use：' + siteUse + (siteUse === 1 ? '（站点卡片可“去换电”）' : '（不可去换电）'),
        ),
      );
      box.appendChild(
        kit.button(siteUse === 1 ? '改为 site_use 0' : '恢复 site_use 1', () =>
          api.post('/control/sites/site-use', { site_use: siteUse === 1 ? 0 : 1 }),
        ),
      );
    },
  });
})();
