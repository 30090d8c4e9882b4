// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { merchantCode } from '../merchant-links/seed-links';
import { Riders, useTestSandbox } from '../testing';

// the sandbox runs in this process, so its routes hash through this counting stand-in
vi.mock('../auth/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../auth/passwords')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword) };
});

const t = useTestSandbox({ control: true }, { resetEach: true });
beforeEach(() => {
  vi.mocked(hashPassword).mockClear();
});

const sentCode = (phone: string, purpose: string) =>
  t.sandbox.db
    .prepare('SELECT code FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone, purpose) as string;

const register = (phone: string, auth_code: string) =>
  t.call('POST', '/exchange/customer/account/register', {
    body: { account_name: '', phone, account_pwd: 'Newrider1', auth_code, old_account_id: '', union_id: '' },
  });
const resetPassword = (phone: string, auth_code: string) =>
  t.call('POST', '/exchange/customer/account/password_change', {
    body: { phone, password: 'Changed12', auth_code },
  });
const registerSubAgent = (phone: string, auth_code: string) =>
  t.call('POST', '/exchange/sub_agent/register', {
    token: t.tokenFor(Riders.withBattery),
    body: {
      sub_agent_name: 'xixi01',
      password: 'Lanqi2026',
      real_name: '周一',
      agent_code: merchantCode(1),
      phone,
      auth_code,
    },
  });

const sendCode = {
  register: (phone: string) =>
    t.call('POST', '/exchange/customer/auth_code', { body: { phone, auth_type: 'register' } }),
  change: (phone: string) => t.call('POST', '/exchange/customer/auth_code', { body: { phone, auth_type: 'change' } }),
  sub_agent_reg: (phone: string) =>
    t.call('POST', '/exchange/customer/authcode', {
      token: t.tokenFor(Riders.withBattery),
      body: { openid: '', phone, auth_type: 'sub_agent_reg' },
    }),
};

describe('the SMS code before the password hash', () => {
  it.each([
    ['a registration', register, '13900000401', 'register' as const, 1003],
    ['a password reset', resetPassword, '13800000003', 'change' as const, 1003],
    ['a sub-agent registration', registerSubAgent, '13912345678', 'sub_agent_reg' as const, 1004],
  ])('hashes nothing for %s with a wrong code, and hashes once the code is right', async (...row) => {
    const [, submit, phone, purpose, wrongCodeErrno] = row;
    expect((await sendCode[purpose](phone)).body.errno).toBe(0);
    const code = sentCode(phone, purpose);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await submit(phone, wrong)).body.errno).toBe(wrongCodeErrno);
    expect(hashPassword).not.toHaveBeenCalled();
    expect((await submit(phone, code)).body.errno).toBe(0);
    expect(hashPassword).toHaveBeenCalledTimes(1);
  });
});

describe('registration-type floods', () => {
  const guesses = async (count: number, attempt: (i: number) => Promise<{ body: { errno: number } }>) => {
    const errnos: number[] = [];
    for (let i = 0; i < count; i++) errnos.push((await attempt(i)).body.errno);
    return errnos;
  };

  it('lets one phone be guessed at ten times a minute, across the routes', async () => {
    const phone = '13800000003';
    const errnos = await guesses(11, (i) => (i % 2 ? resetPassword : registerSubAgent)(phone, '000000'));
    expect(errnos.slice(0, 10).every((errno) => errno === 1003 || errno === 1004)).toBe(true);
    expect(errnos[10]).toBe(1105);
  });

  it('lets one client try thirty a minute, whatever the phones', async () => {
    const errnos = await guesses(31, (i) => register(`139000005${String(i).padStart(2, '0')}`, '000000'));
    expect(errnos.slice(0, 30)).toEqual(Array(30).fill(1003));
    expect(errnos[30]).toBe(1105);
  });
});
