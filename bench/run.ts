import buildAppForTests from '../e2e/build-app';
import { startApp, type StartOptions, type StartedApp } from '../e2e/harness';
import { doorGridGrowth, liveEventLatencyRatio } from './cabinet';
import { entryBundleKb } from './entry-bundle';
import { idPhotoCompression, type IdPhotoFigures } from './id-photo';
import { markerRebuildGrowth, mapTabStartRatio } from './map';
import { requestOverheadRatio } from './request-overhead';
import { loginFloodRatio } from './login-flood';

type Figure = [name: string, measure: () => Promise<number> | number, unit: string, goal: string];

async function print(figures: Figure[]): Promise<void> {
  for (const [name, measure, unit, goal] of figures) {
    const value = await measure();
    console.log(`${name}: ${value.toFixed(2)} ${unit} (${goal})`);
  }
}

/** The built app, a fresh sandbox and a phone browser, for the figures that need all three. */
async function withApp(options: StartOptions, figures: (app: StartedApp) => Figure[]): Promise<void> {
  const app = await startApp({ ...options, settings: { SANDBOX_LOG: '0', ...options.settings } });
  // the TypeScript runner names functions with a helper the page does not have
  await app.context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  try {
    await print(figures(app));
  } finally {
    await app.close();
  }
}

// Both ID-photo figures come from one measurement.
let idPhotoRun: Promise<IdPhotoFigures> | undefined;
const idPhoto = (app: StartedApp) => (idPhotoRun ??= idPhotoCompression(app));

// Each figure on its own line: "name: value unit (goal)".
async function main(): Promise<void> {
  process.env.SANDBOX_LOG ??= '0';
  await buildAppForTests();
  await print([
    ['entry bundle (first tab, JS + CSS, gzip)', () => entryBundleKb(), 'KB', 'goal <= 150'],
    [
      'login flood (median user-info call during 300 logins, 25 at a time / median with none)',
      () => loginFloodRatio(),
      'x',
      'goal <= 3',
    ],
  ]);
  await withApp({}, (app) => [
    [
      'request client overhead (median uniRequest / median bare fetch, 500 calls, in the browser)',
      () => requestOverheadRatio(app),
      'x',
      'goal <= 1.10',
    ],
    ['marker rebuild growth (5000 sites / 500 sites)', () => markerRebuildGrowth(app), 'x', 'goal <= 12'],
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
  ]);
  // the simulated rider never finishes on its own here: the benchmark finishes each order itself
  await withApp({ riderDelayMs: 600000 }, (app) => [
    ['door grid growth (cabinet screen with 120 doors / 12 doors)', () => doorGridGrowth(app), 'x', 'goal <= 4'],
    [
      'live event latency (sandbox emit to result page, median of 20 swaps / median plain page push)',
      () => liveEventLatencyRatio(app),
      'x',
      'goal <= 2',
    ],
  ]);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
