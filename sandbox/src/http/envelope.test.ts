// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import type { SchemaTypes } from '../schema-types';
import { envelopeReply, fail, ok, replyWithEnvelopes } from './envelope';

const app = Fastify().withTypeProvider<SchemaTypes>();
afterAll(() => app.close());

await app.register(async (scope) => {
  // Called before the routes so that its hook reaches them; detail is the one extra field this
  // scope lets through.
  replyWithEnvelopes(scope, { detail: { type: 'object', additionalProperties: true } });
  // stray is dropped by the serialiser, while nested survives because the schema leaves data open.
  scope.get('/stray', async () => ({ ...ok({ nested: { kept: true } }), stray: 'leaked' }));
  scope.get('/refused', async () => fail(5001, '请求数据有误', { detail: { level: 2 }, stray: 1 }));
  // Extras are spread last in fail, so the list replaces the text in error while error_msg keeps
  // it.
  scope.get('/problems', async () => fail(3305, '检测未通过', { error: [{ errno: 3501, door_id: 4 }] }));
  // A route's own reply schema replaces the scope's entirely, so detail is no longer listed and
  // disappears.
  scope.get('/own', { schema: { response: envelopeReply({ token: { type: 'string' } }) } }, async () =>
    ok(null, { token: 't', detail: { dropped: true } }),
  );
});

const body = async (url: string) => (await app.inject({ method: 'GET', url })).json();

describe('the envelope reply schema', () => {
  it.each([
    ['/stray', { errno: 0, data: { nested: { kept: true } }, error: '', error_msg: '' }],
    ['/refused', { errno: 5001, data: null, error: '请求数据有误', error_msg: '请求数据有误', detail: { level: 2 } }],
    ['/problems', { errno: 3305, data: null, error: [{ errno: 3501, door_id: 4 }], error_msg: '检测未通过' }],
    ['/own', { errno: 0, data: null, error: '', error_msg: '', token: 't' }],
  ])('%s answers the envelope, the listed extras and nothing else', async (url, expected) => {
    // Strict equality makes any field that slipped through fail the test.
    expect(await body(url)).toStrictEqual(expected);
  });
});
