// The accessibility walk of every screen on its own, one line per screen as it is scored, with the
// smallest hit area of its controls, and under a screen that fails each control too small to tap:
//   npx tsx bench/every-screen.ts [part of a screen's name …]
// A screen may build on what the ones before it left (bench/screens.ts walks them in order): name
// those too. The walk exits non-zero when a screen scores under 100 or has a control under 44 px.
import buildAppForTests from '../e2e/build-app';
import { startApp } from '../e2e/harness';
import { accessibilityOfEveryScreen, type ScreenScore } from './accessibility';
import { describeHitArea, LEAST_HIT_PX } from './hit-areas';

const fails = (s: ScreenScore) => s.score < 100 || s.smallestHit < LEAST_HIT_PX;

function report(s: ScreenScore): void {
  const verdict = fails(s) ? 'FAIL' : 'ok  ';
  const smallest = Number.isFinite(s.smallestHit) ? String(s.smallestHit) : '–';
  console.log(
    `${verdict} ${s.score.toFixed(0).padStart(3)}  ${smallest.padStart(3)} px  ${s.screen}  ${s.failed.join(', ')}`,
  );
  for (const hit of s.smallHits) console.log(`       too small to tap: ${describeHitArea(hit)}`);
}

async function main(): Promise<boolean> {
  await buildAppForTests();
  // the door screens keep their orders open while they are audited
  const app = await startApp({ riderDelayMs: 600000, settings: { SANDBOX_LOG: '0' } });
  try {
    const scores = await accessibilityOfEveryScreen(app, { only: process.argv.slice(2), scored: report });
    console.log(`lowest of ${scores.length} screens: ${Math.min(...scores.map((s) => s.score)).toFixed(2)}`);
    console.log(`smallest hit area of ${scores.length} screens: ${Math.min(...scores.map((s) => s.smallestHit))} px`);
    const failing = scores.filter(fails);
    if (failing.length) console.log(`failing screens: ${failing.map((s) => s.screen).join('; ')}`);
    return failing.length === 0;
  } finally {
    await app.close();
  }
}

main().then(
  (passed) => process.exit(passed ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
