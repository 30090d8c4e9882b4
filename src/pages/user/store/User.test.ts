/*
 * Checks how the user store keeps the rider's plan and battery through good, refused, malformed
 * and lost replies. The pattern is to seed the store, script one reply, run the query, then
 * compare the returned promise with the stored data and failure reason. A failure must leave the
 * last known data in place, since other pages go on reading it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { MALFORMED_REPLY_TEXT, NO_CONNECTION_TEXT } from '@/api/loaded';
import { settles, useFakePlatform, type ScriptedReply } from '@/platform/fake';
import { useUserStore } from './User';

const fake = useFakePlatform();
const plan = {
  combo: '月卡',
  combo_type: 'cabinet',
  model: '60V',
  deposit: 50000,
  usage_count: null,
  expire_time: 1767225600,
};

// A new pinia per test keeps a saved plan, battery or failure from reaching the next one.
beforeEach(() => setActivePinia(createPinia()));

describe('queryUserCombo', () => {
  it('stores and returns a copy of the plan on errno 0, and clears an earlier failure', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 0, data: plan } });
    const user = useUserStore();
    // Seeded so that the undefined failure at the end proves it was cleared, not merely never set.
    user.saveUserComboFailure(NO_CONNECTION_TEXT);
    const combo = await user.queryUserCombo();
    expect(combo).toEqual(plan);
    expect(user.userCombo).toEqual(plan);
    expect(user).toMatchObject({ userComboLoaded: true, userComboFailure: undefined });
  });

  it('on 4003 asks for a phone, keeps the previous plan and says why, without completing', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { data: { errno: 4003, error_msg: '请先绑定手机号！' } });
    const user = useUserStore();
    user.saveUserCombo(plan);
    // The promise stays pending, neither resolved nor rejected, so code awaiting the plan does not
    // continue.
    expect(await settles(user.queryUserCombo())).toBe(false);
    // The toast has its own fixed wording, while the stored failure keeps the server's message.
    expect(fake.ui.toasts).toEqual([{ title: '请先绑定手机', icon: 'none', duration: 2000 }]);
    expect(user.userCombo).toEqual(plan);
    expect(user.userComboFailure).toBe('请先绑定手机号！');
  });

  it.each<[string, ScriptedReply, string, boolean]>([
    ['another refusal', { data: { errno: 5001, error_msg: '服务繁忙' } }, '服务繁忙', false],
    ['no reply', { transportError: 'request:fail' }, NO_CONNECTION_TEXT, true],
    ['an accepted reply without a wallet', { data: { errno: 0, data: 'oops' } }, MALFORMED_REPLY_TEXT, true],
  ])('on %s keeps the plan last loaded and says why', async (_case, reply, reason, fails) => {
    fake.http.on('GET', '/sql/user/wallet_info', reply);
    const user = useUserStore();
    user.saveUserCombo(plan);
    const call = user.queryUserCombo();
    // The two outcomes differ for callers: a lost or malformed reply rejects with the reason, a
    // refusal by the server leaves the promise pending.
    if (fails) await expect(call).rejects.toMatchObject({ ok: false, reason });
    else expect(await settles(call)).toBe(false);
    expect(user.userCombo).toEqual(plan);
    expect(user).toMatchObject({ userComboLoaded: true, userComboFailure: reason });
  });

  it('knows no plan before the server has sent one', async () => {
    fake.http.on('GET', '/sql/user/wallet_info', { transportError: 'request:fail' });
    const user = useUserStore();
    await expect(user.queryUserCombo()).rejects.toBeTruthy();
    // The plan is an empty object even before loading, so userComboLoaded is what tells an unknown
    // plan from a rider without one.
    expect(user).toMatchObject({ userCombo: {}, userComboLoaded: false, userComboFailure: NO_CONNECTION_TEXT });
  });
});

describe('queryBatId', () => {
  const first = { eid: 'D100', etitle: 'LQ_000100' };

  it('is absent before the first query', () => {
    // undefined has to stay distinct from the null stored for an empty list: not asked yet versus
    // no battery held.
    expect(useUserStore().userBatData).toBeUndefined();
  });

  it.each([
    ['the first of two batteries', { errno: 0, data: [first, { eid: 'D2', etitle: 'LQ_2' }] }, first],
    ['null for an empty list', { errno: 0, data: [] }, null],
  ])('stores %s', async (_, body, held) => {
    fake.http.on('GET', '/sql/user/product/query', { data: body });
    const user = useUserStore();
    user.saveBatFailure(NO_CONNECTION_TEXT);
    await expect(user.queryBatId()).resolves.toEqual(held);
    expect(user).toMatchObject({ userBatData: held, userBatFailure: undefined });
  });

  it.each<[string, ScriptedReply, string]>([
    ['a refusal', { data: { errno: 1301, error_msg: '查询失败', data: [first] } }, '查询失败'],
    ['a reply without a list', { data: { errno: 0 } }, MALFORMED_REPLY_TEXT],
    ['no reply', { transportError: 'request:fail' }, NO_CONNECTION_TEXT],
  ])('on %s keeps the battery last told, says why and fails', async (_case, reply, reason) => {
    fake.http.on('GET', '/sql/user/product/query', reply);
    const user = useUserStore();
    user.saveBatData(first);
    // Unlike queryUserCombo, this query rejects on a refusal as well, so callers have to handle
    // the rejection in all three cases.
    await expect(user.queryBatId()).rejects.toMatchObject({ reason });
    expect(user).toMatchObject({ userBatData: first, userBatFailure: reason });
  });
});
