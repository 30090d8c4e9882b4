// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OneTimeSecrets } from './one-time-secrets';

const TTL = 60_000;

describe('one-time secrets', () => {
  // Each case lists calls made in turn on one secret, with the time of each call. The last one
  // pins the edge: issued at 0 with a TTL of 60,000, the secret is live at 59,999 and gone at
  // 60,000.
  it.each([
    [
      'is taken once',
      [
        ['take', 1],
        ['take', 2],
      ],
      ['identity', undefined],
    ],
    [
      'stays live when peeked at',
      [
        ['peek', 1],
        ['take', 2],
        ['take', 3],
      ],
      ['identity', 'identity', undefined],
    ],
    [
      'runs out after its time',
      [
        ['peek', TTL - 1],
        ['peek', TTL],
        ['take', TTL],
      ],
      ['identity', undefined, undefined],
    ],
  ] as const)('a secret %s', (_case, uses, expected) => {
    const secrets = new OneTimeSecrets<string>(TTL);
    const secret = secrets.issue('identity', 0);
    // Times are passed in, so no case has to wait for the clock.
    expect(uses.map(([use, at]) => secrets[use](secret, at))).toEqual(expected);
  });

  it('names nothing for a secret it never issued, nor for the value itself', () => {
    const secrets = new OneTimeSecrets<string>(TTL);
    const secret = secrets.issue('identity', 0);
    expect([secrets.take('identity', 1), secrets.take('', 1), secret]).toEqual([
      undefined,
      undefined,
      expect.any(String),
    ]);
    // Issuing the same value again must give a different secret, as the secret is random and not
    // derived from the value.
    expect(secrets.issue('identity', 0)).not.toBe(secret);
  });
});
