// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Riders, useTestSandbox } from '../testing';
import { merchantCode } from './seed-links';

/**
 * The tests count on the seeded state being restored each time: one raises a balance from 150 to
 * 155 that another expects at 150, and several register the same sub-agent name.
 */
const t = useTestSandbox({ control: true }, { resetEach: true });

const token = (riderId = Riders.withBattery) => t.tokenFor(riderId);
/**
 * Reads the code straight from the database, where the highest id is the latest one sent. The
 * purpose must match the auth_type that requestCode posts, or no row is found.
 */
const sentCode = (phone: string) =>
  t.sandbox.db
    .prepare("SELECT code FROM sms_codes WHERE phone = ? AND purpose = 'sub_agent_reg' ORDER BY id DESC")
    .pluck()
    .get(phone) as string;

describe('points record', () => {
  it('names the merchant, its reward per invitation, the balance and every entry newest first', async () => {
    const reply = await t.get('/exchange/sql/user/point/query', token(Riders.directPlan));
    expect(reply.errno).toBe(0);
    expect(reply.data).toMatchObject({
      agent_id: 1,
      agent_name: '岚栖换电（余杭运营中心）',
      invite_point: 10,
      now_point: 150,
    });
    expect(reply.data.point_record.map((p: { action_type: string }) => p.action_type)).toEqual([
      'outcome',
      'income',
      'income',
      'income',
    ]);
    // A spent amount is reported as a positive 20; only action_type tells that it was taken off.
    expect(reply.data.point_record[0]).toEqual({
      action_type: 'outcome',
      action_explain: '购买套餐抵扣',
      time: expect.any(Number),
      point_num: 20,
    });
  });

  it('follows the merchant switching invitations off and a new entry from the console', async () => {
    // Both changes go in through the console's endpoints and are read back through the rider's, so
    // 150 plus the new 5 must show as 155.
    await t.control('/control/merchant-links/merchants/1/invite-point', { invite_point: 0 });
    const added = await t.control('/control/merchant-links/points', {
      account: '13800000006',
      action_type: 'income',
      point_num: 5,
      action_explain: '邀请新用户注册',
    });
    expect(added.errno).toBe(0);
    const reply = await t.get('/exchange/sql/user/point/query', token(Riders.directPlan));
    expect(reply.data).toMatchObject({ invite_point: 0, now_point: 155 });
  });

  it('is empty for a rider without a merchant', async () => {
    const reply = await t.get('/exchange/sql/user/point/query', token(Riders.withoutPhone));
    expect(reply.data).toEqual({ agent_id: null, agent_name: '', invite_point: 0, now_point: 0, point_record: [] });
  });
});

describe('notice subscription', () => {
  // Each row gives the code, the errno expected and the subscriber count that merchant 2 should
  // end with.
  it.each([
    ['binds the rider to the merchant of a known code', merchantCode(2), 0, 1],
    ['refuses an unknown code', 'f'.repeat(32), 5004, 0],
  ])('%s', async (_case, agent_code, errno, subscribers) => {
    expect((await t.post('/exchange/agent/notify_bind', { agent_code }, token())).errno).toBe(errno);
    // subscribing twice keeps one subscription
    await t.post('/exchange/agent/notify_bind', { agent_code }, token());
    const state = await t.control('/control/merchant-links/state');
    // The merchants are ordered by id, so index 1 is merchant 2, whose code the first case uses.
    expect(state.merchants[1].subscribers).toBe(subscribers);
  });
});

describe('sub-agent registration', () => {
  const PHONE = '13912345678';
  // The changes are spread last, so each case overrides just the field it is about in an otherwise
  // valid form.
  const form = (changes: Record<string, string> = {}) => ({
    sub_agent_name: 'xixi01',
    password: 'Lanqi2026',
    real_name: '周一',
    agent_code: merchantCode(1),
    phone: PHONE,
    openid: '',
    ...changes,
  });
  const requestCode = () =>
    t.post('/exchange/customer/authcode', { openid: '', phone: PHONE, auth_type: 'sub_agent_reg' }, token());
  const register = (body: object) => t.post('/exchange/sub_agent/register', body, token());

  it('registers with the code sent to the phone, once', async () => {
    expect((await requestCode()).errno).toBe(0);
    const reply = await register({ ...form(), auth_code: sentCode(PHONE) });
    expect(reply).toMatchObject({ errno: 0, data: { sub_agent_name: 'xixi01' } });
    expect((await t.control('/control/merchant-links/state')).subAgents).toHaveLength(1);
    // No new code is requested here, and the name differs from the first, so the refusal comes
    // from the used code and not from a taken name.
    expect((await register({ ...form({ sub_agent_name: 'xixi02' }), auth_code: sentCode(PHONE) })).errno).toBe(1004);
  });

  // "lanqi2026" has only small letters and digits, while the valid form's "Lanqi2026" adds a
  // capital as a third kind.
  it.each([
    ['a wrong code', {}, 'wrong', 1004],
    ['an unknown merchant', { agent_code: 'a'.repeat(32) }, 'sent', 5004],
    ['a password of two kinds of characters', { password: 'lanqi2026' }, 'sent', 1707],
    ['a phone number with 2 as its second digit', { phone: '12912345678' }, 'sent', 1703],
  ])('refuses %s and keeps the code for a corrected form', async (_case, changes, code, errno) => {
    await requestCode();
    const sent = sentCode(PHONE);
    // The wrong code is the sent one plus 1, so it can never match by chance. It keeps six digits:
    // "004217" gives "004218", and "999999" wraps to "000000".
    const auth_code = code === 'sent' ? sent : String((Number(sent) + 1) % 1_000_000).padStart(6, '0');
    expect((await register({ ...form(changes), auth_code })).errno).toBe(errno);
    // The corrected form uses the code already sent, so it passes only if the refused attempt did
    // not use that code up.
    expect((await register({ ...form(), auth_code: sentCode(PHONE) })).errno).toBe(0);
  });

  // The phone is checked when the code is requested too, with the same 1703 that registration
  // gives.
  it('refuses a code request for a malformed phone', async () => {
    const reply = await t.post(
      '/exchange/customer/authcode',
      { openid: '', phone: '123', auth_type: 'sub_agent_reg' },
      token(),
    );
    expect(reply.errno).toBe(1703);
  });
});
