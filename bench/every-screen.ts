// The accessibility walk of every screen on its own, one line per screen as it is scored:
//   npx tsx bench/every-screen.ts [part of a screen's name …]
// A screen may build on what the ones before it left (bench/screens.ts walks them in order): name
// those too.
import buildAppForTests from '../e2e/build-app';
import { startApp } from '../e2e/harness';
import { accessibilityOfEveryScreen } from './accessibility';

async function main(): Promise<void> {
  await buildAppForTests();
  // the door screens keep their orders open while they are audited
  const app = await startApp({ riderDelayMs: 600000, settings: { SANDBOX_LOG: '0' } });
  try {
    const scores = await accessibilityOfEveryScreen(app, {
      only: process.argv.slice(2),
      scored: ({ screen, score, failed }) =>
        console.log(`${score.toFixed(0).padStart(3)}  ${screen}  ${failed.join(', ')}`),
    });
    console.log(`lowest of ${scores.length} screens: ${Math.min(...scores.map((s) => s.score)).toFixed(2)}`);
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
