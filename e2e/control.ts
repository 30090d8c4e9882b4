import { expect } from 'vitest';
import type { StartedApp } from './harness';

/** Stages a road through the sandbox's control API, as the console does; the reply's data. */
export async function control<T = unknown>(app: StartedApp, path: string, body: object = {}): Promise<T> {
  const reply = await fetch(`${app.baseUrl}/control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { errno: number; data: T };
  expect(envelope.errno).toBe(0);
  return envelope.data;
}
