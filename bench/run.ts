/*
 * Measures the benchmark figures one after another and prints a line for each, with its goal
 * beside it as plain text that no code compares with the value. main builds lists of named
 * measuring functions and hands them to print, directly or through withApp, which starts an app
 * for the list and closes it afterwards. Several figures come out of one measurement: the first to
 * run stores the result in a variable or a shared promise and later ones read it, so the order
 * inside a list matters. A measurement that throws ends the whole run with exit code 1.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import buildAppForTests from '../e2e/build-app';
import { startApp, type StartOptions, type StartedApp } from '../e2e/harness';
import { doorGridGrowth, liveEventLatencyRatio } from './cabinet';
import { entryBundleKb } from './entry-bundle';
import { firstVisitLongestTaskMs, firstVisitTileMs, floorAppTileMs, launchPhoneBrowser } from './first-visit';
import { scannerFigures, type ScannerFigures } from './scanner';
import { floorBundleKb } from './floor-app';
import { idPhotoCompression, type IdPhotoFigures } from './id-photo';
import { accessibilityOfEveryScreen, type ScreenScore } from './accessibility';
import { describeHitArea, LEAST_HIT_PX } from './hit-areas';
import { lighthouseFigures, loggedInLighthouseFigures, type LighthouseFigures } from './lighthouse';
import { longestLoadTaskMs, markerRebuildGrowth, mapTabStartRatio, tilesRebuiltPerReturn } from './map';
import { meTabShowRatio } from './me-tab';
import { requestOverheadRatio } from './request-overhead';
import { loginFloodRatio } from './login-flood';
import { pictureStallMs } from './picture-stall';
import { registrationFloodRatio } from './registration-flood';
import { denseCityFigures, type DenseCityFigures } from './dense-city';
import { SCREENS } from './screens';
import { ROUTES } from '../src/routes';
import { Accounts } from '../sandbox/src/testing/demo-riders';

/**
 * The measurement is a function, so listing a figure starts nothing until print reaches it. The
 * name is a plain string built together with the list, so a number quoted in it must be known by
 * then.
 */
type Figure = [name: string, measure: () => Promise<number> | number, unit: string, goal: string];

/**
 * Strictly one at a time: timings would disturb each other if they overlapped, and some entries
 * read what an earlier entry has stored.
 */
async function print(figures: Figure[]): Promise<void> {
  for (const [name, measure, unit, goal] of figures) {
    // await takes a plain number as well as a promise, which lets an entry simply read a stored
    // result.
    const value = await measure();
    // Rounding is for display only: a ratio of 1.154 prints as 1.15. An empty unit leaves two
    // spaces before the goal.
    console.log(`${name}: ${value.toFixed(2)} ${unit} (${goal})`);
  }
}

/** The built app, a fresh sandbox and a phone browser, for the figures that need all three. */
async function withApp(options: StartOptions, figures: (app: StartedApp) => Figure[]): Promise<void> {
  // settings comes after the spread of options, so it replaces that key with the merged one:
  // logging is off unless the caller's own settings say otherwise, and other options such as
  // riderDelayMs pass through.
  const app = await startApp({ ...options, settings: { SANDBOX_LOG: '0', ...options.settings } });
  // the TypeScript runner names functions with a helper the page does not have
  await app.context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  try {
    // The list is built inside the try, so an error while building it closes the app just as a
    // failed measurement does.
    await print(figures(app));
  } finally {
    await app.close();
  }
}

// Both ID-photo figures come from one measurement.
let idPhotoRun: Promise<IdPhotoFigures> | undefined;
/**
 * The promise is kept, not its result, so a second caller joins the same run even before it has
 * finished. The app of the first call is the one measured; a later argument is ignored.
 */
const idPhoto = (app: StartedApp) => (idPhotoRun ??= idPhotoCompression(app));

// The dense-city figures and the reply size come from one seeded sandbox.
let denseCityRun: Promise<DenseCityFigures> | undefined;
/**
 * The first dense-city line printed bears the whole cost of seeding and querying; the others read
 * the settled promise.
 */
const denseCity = () => (denseCityRun ??= denseCityFigures());

// Performance and LCP of a screen loaded cold with the rider's login stored, both from one measurement.
function loggedInScreen(app: StartedApp, name: string, route: string): Figure[] {
  // Local to the call, so the two screens listed side by side in main keep separate results.
  let figures: LighthouseFigures | undefined;
  // Performance must stay first: it fills figures, which the paint entry then reads and turns into
  // seconds, 1950 ms becoming 1.95.
  return [
    [
      `Lighthouse performance, ${name} logged in (mobile, simulated throttling, median of 3)`,
      async () => (figures = await loggedInLighthouseFigures(app.baseUrl, route, Accounts.withBattery)).performance,
      '',
      'goal >= 97',
    ],
    [`Lighthouse largest contentful paint, ${name} logged in`, () => figures!.lcpMs / 1000, 's', 'goal <= 2.0'],
  ];
}

// Each figure on its own line: "name: value unit (goal)".
async function main(): Promise<void> {
  // A value already in the environment is kept. withApp passes its own setting regardless.
  process.env.SANDBOX_LOG ??= '0';
  await buildAppForTests();
  // Needed before the list exists, as it appears in a label and is also the divisor: an entry
  // bundle of 143 KB over a floor of 130 KB gives 1.10.
  const floorKb = await floorBundleKb();
  await print([
    ['entry bundle (first tab, JS + CSS, gzip)', () => entryBundleKb(), 'KB', 'goal <= 150'],
    [
      `entry bundle over the lean floor app (Vue + Pinia + Leaflet + only the Vant parts the first tab shows: loading mark and toast, ${floorKb.toFixed(1)} KB)`,
      () => entryBundleKb() / floorKb,
      'x',
      'goal <= 1.15',
    ],
    [
      'login flood (median user-info call during 300 logins, 25 at a time / median with none)',
      () => loginFloodRatio(),
      'x',
      'goal <= 3',
    ],
    [
      'Picture stall (longest nearby query while four oversized pictures arrive at the recognition, 3 rounds)',
      () => pictureStallMs(),
      'ms',
      'goal <= 50',
    ],
    [
      'Registration flood (median static picture during 25 wrong-code registrations at once / median with none)',
      () => registrationFloodRatio(),
      'x',
      'goal <= 3',
    ],
    [
      'nearby query, 50,000 dense sites (median of 200 sequential queries)',
      async () => (await denseCity()).sequentialP50Ms,
      'ms',
      'goal <= 10',
    ],
    [
      'nearby query, 50,000 dense sites (replies per second, 20 riders at once, 1000 queries)',
      async () => (await denseCity()).perSecondAtOnce,
      'req/s',
      'goal: no time-out',
    ],
    [
      'nearby query, 50,000 dense sites (queries given up after 10 s, 20 riders at once)',
      async () => (await denseCity()).timedOut,
      '',
      'goal 0',
    ],
    [
      'nearby query, 50,000 dense sites (p99, 20 riders at once)',
      async () => (await denseCity()).p99AtOnceMs,
      'ms',
      'for reference',
    ],
    [
      'API reply compression (300-site nearby reply on the wire, br)',
      async () => (await denseCity()).replyBrBytes / 1024,
      'KB',
      'goal <= 10',
    ],
    [
      'API reply compression (the same reply as JSON)',
      async () => (await denseCity()).replyRawBytes / 1024,
      'KB',
      'for reference',
    ],
  ]);
  // Declared outside the list because the failed audits are printed from it after the app has
  // closed.
  let lighthouse: LighthouseFigures | undefined;
  await withApp({}, (app) => [
    [
      'Lighthouse performance (mobile, simulated throttling, median of 3)',
      async () => (lighthouse = await lighthouseFigures(`${app.baseUrl}/`)).performance,
      '',
      'goal >= 97',
    ],
    ['Lighthouse first contentful paint', () => lighthouse!.fcpMs / 1000, 's', 'goal <= 1.8'],
    ['Lighthouse largest contentful paint', () => lighthouse!.lcpMs / 1000, 's', 'goal <= 2.0'],
    ['Lighthouse accessibility (median of 3)', () => lighthouse!.accessibility, '', 'goal 100'],
    ['longest task during load (CPU 4x, median of 3 loads)', () => longestLoadTaskMs(app), 'ms', 'goal <= 200'],
    ['map tiles rebuilt per return to the map tab', () => tilesRebuiltPerReturn(app), '', 'goal 0'],
  ]);
  if (lighthouse?.failedAccessibility.length)
    console.log(`  accessibility audits failing: ${lighthouse.failedAccessibility.join(', ')}`);
  // the screens a logged-in rider reopens most, loaded cold with the login stored, as after a reload
  await withApp({}, (app) => [
    ...loggedInScreen(app, '我的 tab', ROUTES.userTab),
    ...loggedInScreen(app, '我的订单', ROUTES.orders),
  ]);
  // These figures share one app and its page, so browser storage carries over: the request
  // overhead stores a token, and the me tab figure later overwrites it with its own rider's.
  await withApp({}, (app) => [
    [
      'request client overhead (median uniRequest / median bare fetch, 2000 calls, in the browser)',
      () => requestOverheadRatio(app),
      'x',
      'goal <= 1.05',
    ],
    ['marker rebuild growth (5000 sites / 500 sites)', () => markerRebuildGrowth(app), 'x', 'goal <= 6'],
    [
      'ID photo compression output (4000 x 3000 photo to 800 px wide at quality 40, in the browser)',
      async () => (await idPhoto(app)).outputKb,
      'KB',
      'goal <= 120',
    ],
    [
      'ID photo compression time (median compression / median decode and draw of the same photo once)',
      async () => (await idPhoto(app)).timeRatio,
      'x',
      'goal <= 3',
    ],
    [
      'map tab start (first site marker / tab bar, from navigation start)',
      () => mapTabStartRatio(app),
      'x',
      'goal <= 1.5',
    ],
    [
      'me tab show (tab tap to plan status and charge bar drawn / tab tap to a tab that waits for no reply)',
      () => meTabShowRatio(app),
      'x',
      'goal <= 2',
    ],
  ]);
  // First visits: each on a fresh phone of its own (no HTTP cache, no service worker), whose camera
  // shows a test picture; the floor app is served first, by a sandbox of its own on the same port.
  const phones = await launchPhoneBrowser();
  try {
    // Taken before withApp starts the real app, and in seconds to match the label. With a floor of
    // 2.00 s, a first tile at 2400 ms gives 2.4 / 2.00 = 1.20.
    const floorTileS = (await floorAppTileMs(phones)) / 1000;
    // Filled by the wasm figure; both scanner-ready figures read it and so must follow it.
    let scanner: ScannerFigures | undefined;
    await withApp({}, (app) => [
      [
        'first visit: longest task during load (fresh phone, CPU 4x, median of 3 loads)',
        () => firstVisitLongestTaskMs(phones, app.baseUrl),
        'ms',
        'goal <= 200',
      ],
      [
        `first visit: first map tile painted over the floor app's (slow 4G, CPU 4x, median of 3; the floor app's: ${floorTileS.toFixed(2)} s)`,
        async () => (await firstVisitTileMs(phones, `${app.baseUrl}/`)) / 1000 / floorTileS,
        'x',
        'goal <= 1.25',
      ],
      [
        "scanner's wasm on the wire (first visit, every fetch of it)",
        async () => (scanner = await scannerFigures(phones, app.baseUrl)).wasmWireKb,
        'KB',
        'goal <= 340',
      ],
      [
        'scanner ready, from the tap on 扫一扫 (first visit on slow 4G, CPU 4x, map settled, median of 3)',
        () => scanner!.readyS,
        's',
        'goal <= 2.0',
      ],
      [
        'scanner ready, tapped as soon as the first sites show (first visit on slow 4G, CPU 4x, median of 3)',
        () => scanner!.readyAtOnceS,
        's',
        'for reference',
      ],
    ]);
  } finally {
    // Runs after withApp has closed its app, and also when the floor measurement fails.
    await phones.close();
  }
  // the simulated rider never finishes on its own here: the benchmark finishes each order itself
  await withApp({ riderDelayMs: 600000 }, (app) => [
    ['door grid growth (cabinet screen with 120 doors / 12 doors)', () => doorGridGrowth(app), 'x', 'goal <= 2'],
    [
      'live event latency (sandbox emit to result page, median of 20 swaps / median plain page push)',
      () => liveEventLatencyRatio(app),
      'x',
      'goal <= 2',
    ],
  ]);
  // every screen as a rider reaches it; the door screens keep their orders open while they are audited
  let screens: ScreenScore[] = [];
  // The audit in the first figure fills screens, which the hit-area figure and the reports below
  // reuse. Taking the minimum keeps one poor screen from being averaged away: 100, 96 and 100 give
  // 96.
  await withApp({ riderDelayMs: 600000 }, (app) => [
    [
      `Lighthouse accessibility, every screen (lowest of ${SCREENS.length} screens)`,
      async () => Math.min(...(screens = await accessibilityOfEveryScreen(app)).map((s) => s.score)),
      '',
      'goal 100',
    ],
    [
      `smallest hit area of a control, every screen (the smaller side, of ${SCREENS.length} screens)`,
      () => Math.min(...screens.map((s) => s.smallestHit)),
      'px',
      `goal >= ${LEAST_HIT_PX}`,
    ],
  ]);
  for (const { screen, smallHits } of screens.filter((s) => s.smallHits.length))
    console.log(`  ${screen}: too small to tap: ${smallHits.map(describeHitArea).join('; ')}`);
  // Compares the unrounded score, while the line printed for the screen rounds it to a whole
  // number.
  const below = screens.filter((s) => s.score < 100);
  for (const { screen, score, failed } of below)
    console.log(`  ${screen}: ${score.toFixed(0)}, failing ${failed.join(', ')}`);
  if (below.length) {
    // writeFileSync does not create directories; recursive also makes an existing one acceptable.
    // The path is relative to the working directory.
    mkdirSync('test-results', { recursive: true });
    writeFileSync(join('test-results', 'accessibility-findings.json'), JSON.stringify(below, null, 2));
    console.log('  what Lighthouse says of each element at fault: test-results/accessibility-findings.json');
  }
}

// Exit code 0 means that every figure could be measured, not that the goals were met. Exiting
// explicitly ends the process even if something still holds the event loop open.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    // By the time the error arrives here, the finally blocks it passed through have already closed
    // their app and browser.
    process.exit(1);
  },
);
