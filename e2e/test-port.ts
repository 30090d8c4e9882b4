import { loadSettings } from '../scripts/settings';

/** The port the test sandbox listens on. */
export function testPort(): number {
  return Number(loadSettings().SANDBOX_TEST_PORT ?? 8788);
}
