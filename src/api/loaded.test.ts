/*
 * Checks how a load's reply turns into typed data or into a failure with a reason to show. Made-up
 * replies and rejections go through `okData` with `asList` as the reading, while `asRecords` is
 * tried directly on raw values. The line held throughout is that an empty list is a valid result
 * and must stay distinct from a failure.
 */
import { describe, expect, it } from 'vitest';
import { asList, asRecords, MALFORMED_REPLY_TEXT, NO_CONNECTION_TEXT, okData } from './loaded';
import type { ApiReply, ReplyEnvelope } from './reply';

// each case's call is made when its test runs, so a rejection is never left unhandled in between
const replyWith = (data: ReplyEnvelope) => (): Promise<ApiReply> =>
  Promise.resolve({ statusCode: 200, data, header: {} });
const rejectWith = (failure: unknown) => (): Promise<ApiReply> => Promise.reject(failure);

describe('reading a load', () => {
  // A rejection's own text is used only when it has a numeric `code` and a text `errMsg`, as the
  // 502 case does; the plain Error falls back to the no-connection text. Code 77777 has no wording
  // from any source, so only '77777: ' remains.
  it.each([
    ['no reply at all', rejectWith(new Error('timeout')), NO_CONNECTION_TEXT],
    ['a status other than 200', rejectWith({ code: 502, errMsg: '网关错误' }), '网关错误'],
    ['a refusal in the server’s words', replyWith({ errno: 2800, error_msg: '电池编号不存在' }), '电池编号不存在'],
    ['a refusal without words', replyWith({ errno: 77777 }), '77777: '],
    ['an accepted reply of the wrong shape', replyWith({ errno: 0, data: 'oops' }), MALFORMED_REPLY_TEXT],
    ['a reply without errno', replyWith({ data: [] }), MALFORMED_REPLY_TEXT],
  ])('%s is a failure with its reason, never an empty list', async (_case, call, reason) => {
    const loaded = await okData(call(), asList);
    expect(loaded).toMatchObject({ ok: false, reason });
  });

  it('hands over the typed data of an accepted reply, an empty list included', async () => {
    expect(await okData(replyWith({ errno: 0, data: [] })(), asList)).toEqual({ ok: true, data: [] });
    expect(await okData(replyWith({ errno: 0, data: [{ id: 1 }] })(), asList)).toEqual({ ok: true, data: [{ id: 1 }] });
  });

  it('keeps the refused reply for screens that word a code themselves', async () => {
    const loaded = await okData(replyWith({ errno: 4004, detail: { merchant_auth_level: 2 } })(), asList);
    expect(loaded).toMatchObject({ ok: false, errno: 4004, reply: { detail: { merchant_auth_level: 2 } } });
  });
});

describe('a list of records', () => {
  // Undefined as a result means "not readable", whereas missing data reads as an empty list. The
  // `[[1]]` case matters because an array is an object too, and `asRecord` has to exclude it
  // explicitly.
  it.each([
    ['no data at all', undefined, []],
    ['null', null, []],
    ['an empty list', [], []],
    ['records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a text', 'oops', undefined],
    ['a record instead of a list', { list: [] }, undefined],
    ['a list holding a text', [{ id: 1 }, 'x'], undefined],
    ['a list holding a list', [[1]], undefined],
  ])('read from %s', (_case, data, read) => expect(asRecords(data)).toEqual(read));
});
