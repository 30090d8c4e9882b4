import type { StartedApp } from '../e2e/harness';
import { logInRider } from './rider';
import { median } from './stats';

const ME = '/pages/user/user';
const DIRECT = '/pages/home/direct-home';
const RIDER = '13800000001';
// enough taps that where in its frame a tap happens to land evens out in the medians
const TAPS = 30;

/**
 * Taps a tab and resolves with the ms until the first frame in which `done` holds has been drawn;
 * `done` is page code given as the text of a function of no arguments. A frame's callbacks run before
 * the browser lays it out and paints it, so the time is read by the first task after that frame: a tab
 * whose showing is costly to lay out is counted with that cost, as the rider waits for it.
 */
function tapUntil(app: StartedApp, tab: string, done: string): Promise<number> {
  return app.page.evaluate(
    ({ tab, done }) =>
      new Promise<number>((resolve) => {
        const ready = new Function(`return (${done})();`) as () => boolean;
        const item = [...document.querySelectorAll<HTMLElement>('.tab-bar .tab-bar__item')].find(
          (el) => el.innerText.trim() === tab,
        );
        const t0 = performance.now();
        item!.click();
        const drawn = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - t0);
          channel.port2.postMessage(undefined);
        };
        const check = () => (ready() ? drawn() : requestAnimationFrame(check));
        // nothing the tap changed is drawn before the next frame
        requestAnimationFrame(check);
      }),
    { tab, done },
  );
}

function meDrawn(status: string, percent: number): string {
  return `() => {
    const host = document.querySelector('.page-host[data-route="${ME}"]');
    if (!host || host.offsetParent === null) return false;
    const shown = host.querySelector('[data-plan-status]')?.textContent.trim();
    return shown === ${JSON.stringify(status)} && host.querySelector('.charge-bar')?.dataset.percent === '${percent}';
  }`;
}

const directShown = `() => {
  const host = document.querySelector('.page-host[data-route="${DIRECT}"]');
  return Boolean(host && host.offsetParent !== null);
}`;

/**
 * Me tab show: from the tap on "我的" to the plan status and the charge bar drawn with what the server
 * says now (the battery's charge changes before every tap, so a stale drawing never counts), median of
 * TAPS, over the median of a tap on "直租" until it shows, a tab whose showing waits for no reply. Both
 * taps alternate in one running app, as a rider switches tabs.
 */
export async function meTabShowRatio(app: StartedApp): Promise<number> {
  await logInRider(app, RIDER);
  const db = app.sandbox.db;
  const battery = db
    .prepare('SELECT b.dev_title FROM batteries b JOIN riders r ON r.id = b.rider_id WHERE r.account_name = ?')
    .pluck()
    .get(RIDER) as string;
  const setCharge = db.prepare('UPDATE batteries SET soc = ? WHERE dev_title = ?');
  await app.page.goto(`${app.baseUrl}/#${ME}`);
  const host = app.page.locator(`.page-host[data-route="${ME}"]`);
  await host.locator('.charge-bar:not([data-percent="0"])').waitFor();
  await app.page.waitForLoadState('networkidle');
  const status = (await host.locator('[data-plan-status]').innerText()).trim();

  const me: number[] = [];
  const plain: number[] = [];
  try {
    for (let i = 0; i < TAPS; i += 1) {
      plain.push(await tapUntil(app, '直租', directShown));
      await app.page.waitForLoadState('networkidle');
      const percent = 30 + (i % 2) * 10;
      setCharge.run(percent, battery);
      me.push(await tapUntil(app, '我的', meDrawn(status, percent)));
      await app.page.waitForLoadState('networkidle');
    }
  } finally {
    setCharge.run(23, battery);
  }
  return median(me) / median(plain);
}
