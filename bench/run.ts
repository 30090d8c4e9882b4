import buildAppForTests from '../e2e/build-app';
import { startApp } from '../e2e/harness';
import { entryBundleKb } from './entry-bundle';
import { markerRebuildGrowth, mapTabStartRatio } from './map';
import { requestOverheadRatio } from './request-overhead';

type Figure = [name: string, measure: () => Promise<number> | number, unit: string, goal: string];

async function print(figures: Figure[]): Promise<void> {
  for (const [name, measure, unit, goal] of figures) {
    const value = await measure();
    console.log(`${name}: ${value.toFixed(2)} ${unit} (${goal})`);
  }
}

// Each figure on its own line: "name: value unit (goal)".
async function main(): Promise<void> {
  process.env.SANDBOX_LOG ??= '0';
  await buildAppForTests();
  await print([
    ['entry bundle (first tab, JS + CSS, gzip)', () => entryBundleKb(), 'KB', 'goal <= 150'],
  ]);
  const app = await startApp({ settings: { SANDBOX_LOG: '0' } });
  // the TypeScript runner names functions with a helper the page does not have
  await app.context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  try {
    await print([
      ['request client overhead (median uniRequest / median bare fetch, 500 calls, in the browser)', () => requestOverheadRatio(app), 'x', 'goal <= 1.10'],
      ['marker rebuild growth (5000 sites / 500 sites)', () => markerRebuildGrowth(app), 'x', 'goal <= 12'],
      ['map tab start (first site marker / tab bar, from navigation start)', () => mapTabStartRatio(app), 'x', 'goal <= 1.5'],
    ]);
  } finally {
    await app.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
