import { loadSettings } from '../scripts/settings';

/** The port the test sandbox listens on; the app under test is built to talk to it. */
export function testPort(): number {
  return Number(loadSettings().SANDBOX_TEST_PORT ?? 8788);
}
