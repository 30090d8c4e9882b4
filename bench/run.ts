import { execSync } from 'node:child_process';
import { entryBundleKb } from './entry-bundle';
import { requestOverheadRatio } from './request-overhead';

// Each figure on its own line: "name: value unit (goal)".
async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'ignore' });

  const figures: Array<[string, () => Promise<number> | number, string, string]> = [
    ['entry bundle (first tab, JS + CSS, gzip)', () => entryBundleKb(), 'KB', 'goal <= 150'],
    ['request client overhead (median uniRequest / median bare HTTP, 500 calls)', requestOverheadRatio, 'x', 'goal <= 1.10'],
  ];
  for (const [name, measure, unit, goal] of figures) {
    const value = await measure();
    console.log(`${name}: ${value.toFixed(2)} ${unit} (${goal})`);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
