/*
 * Tests the sub-agent form at two levels: the pure field rules, then the mounted registration
 * screen with a fake platform and a fake clock. The screen tests open it through a link that
 * carries the merchant id, fill inputs by name, and compare the request bodies, toasts and tab
 * switches that follow. Advancing the clock by zero is how they let pending replies settle, while
 * larger steps move the resend countdown.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, useFakePlatform } from '@/platform/fake';
import { ROUTES } from '@/routes';
import { STORAGE_KEYS } from '@/constants';
import { fieldError, FIELD_SPECS, type SubAgentField, warningRoom } from './sub-agent-form';

/**
 * The wx_mp value of this record is what the requests below carry as openid.
 */
const fake = useFakePlatform(() => ({ storage: { [STORAGE_KEYS.userInfo]: { account_id: 10001, wx_mp: 'wx-1' } } }));
const CODE = '/customer/authcode';
const REGISTER = '/sub_agent/register';
const AGENT = 'a'.repeat(32);

/**
 * Written out again because the form module does not export it; a change of wording there has to
 * be made here too.
 */
const PASSWORD_RULE = '密码为8-20个字符，由大写字母、小写字母、数字、符号其中三种字符组合而成！';

describe('the field rules', () => {
  // The password cases sit on the edges of the rule: lanqi202 has 8 characters but two kinds,
  // Lanqi202 has 8 with three kinds, and La@2026 has four kinds but 7 characters. The bad phones
  // fail on the second digit, 2 being outside 3 to 9, and on the length, 10 digits instead of 11.
  it.each([
    ['sub_agent_name', '', '帐号名不能为空！'],
    ['sub_agent_name', 'xixi01', undefined],
    ['password', '', '密码不能为空！'],
    ['password', 'lanqi202', PASSWORD_RULE],
    ['password', 'Lanqi202', undefined],
    ['password', 'La@2026', PASSWORD_RULE],
    ['real_name', '', '姓名不能为空！'],
    ['agent_code', '', '商户id不能为空！'],
    ['phone', '', '手机号不能为空！'],
    ['phone', '12912345678', '请填写正确的手机号！'],
    ['phone', '13912345678', undefined],
    ['phone', '1391234567', '请填写正确的手机号！'],
    ['auth_code', '', '验证码不能为空！'],
    ['auth_code', '123456', undefined],
  ] as const)('%s "%s" gives %s', (field, value, message) => {
    expect(fieldError(field as SubAgentField, value)).toBe(message);
  });

  it.each(FIELD_SPECS.map((spec) => spec.field))('keeps room under %s for the longest message it gives', (field) => {
    // Samples that between them trigger the messages of a field: empty for the required one, the
    // others for the password and phone rules. A new rule needs a sample here that breaks it, or
    // its message goes unmeasured.
    const messages = ['', 'x', 'lanqi202', '12912345678'].map((value) => fieldError(field, value) ?? '');
    // The reserved text must be a message the field really gives, and the loop below checks that
    // no sampled message is longer. For the phone, the 10-character format message wins over the
    // 8-character required one.
    expect(messages).toContain(warningRoom(field));
    for (const message of messages) expect(message.length).toBeLessThanOrEqual(warningRoom(field).length);
  });
});

describe('the sub-agent registration', () => {
  beforeEach(() => {
    // Fakes just these timers and Date, so other scheduling stays real and a countdown moves only
    // when a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function openScreen() {
    const { wrapper } = await mountScreen(ROUTES.subAgentRegistration, { query: { agent_code: AGENT } });
    return wrapper;
  }
  const input = (wrapper: VueWrapper, field: SubAgentField) => wrapper.find(`input[name="${field}"]`);
  async function fill(wrapper: VueWrapper, values: Partial<Record<SubAgentField, string>>) {
    // Awaits one input at a time, so the screen has re-rendered before the next value goes in.
    for (const [field, value] of Object.entries(values)) await input(wrapper, field as SubAgentField).setValue(value);
  }
  const submitButton = (wrapper: VueWrapper) => wrapper.find('.sub-agent-reg__submit');
  const codeButton = (wrapper: VueWrapper) => wrapper.find('.sub-agent-reg__code');
  // what the warnings say now; the room each keeps under its field is hidden and silent
  const shownWarnings = (wrapper: VueWrapper) =>
    wrapper
      .findAll('[role="alert"]')
      .map((alert) => alert.text())
      .filter(Boolean);
  // Lacks the merchant id, which the link supplies, and the code, so the form is still incomplete
  // until a test adds auth_code.
  const complete = { sub_agent_name: 'xixi01', password: 'Lanqi2026', real_name: '周一', phone: '13912345678' };

  it('takes the merchant from the link, keeps "接入" off until every field is filled, and checks a field on blur', async () => {
    const wrapper = await openScreen();
    expect((input(wrapper, 'agent_code').element as HTMLInputElement).value).toBe(AGENT);
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined();
    await fill(wrapper, { ...complete, password: 'lanqi2026' });
    await input(wrapper, 'password').trigger('blur');
    expect(shownWarnings(wrapper)).toEqual([PASSWORD_RULE]);
    // Still off because the code is empty, not because of the weak password.
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined();
    await fill(wrapper, { auth_code: '123456' });
    // The button asks only that the fields hold something, so a password that breaks its rule does
    // not keep it off.
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined();
    // every rule is checked again on submit: the weak password is not sent
    await submitButton(wrapper).trigger('submit');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requestsTo(REGISTER)).toHaveLength(0);
  });

  it('shows the code control only with a phone; a refused request leaves it tappable', async () => {
    fake.http.on('POST', CODE, { data: { errno: 1703, error_msg: '手机号格式错误' } });
    const wrapper = await openScreen();
    expect(codeButton(wrapper).exists()).toBe(false);
    // Too short to pass the phone rule, yet enough to show the control and send the request; here
    // it is the server that refuses the number.
    await fill(wrapper, { phone: '139' });
    await codeButton(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requestsTo(CODE).map((r) => r.data)).toEqual([
      { openid: 'wx-1', phone: '139', auth_type: 'sub_agent_reg' },
    ]);
    expect(fake.ui.lastToast()).toBe('1703: 手机号格式错误');
    // Still the initial label: the countdown starts only after a code was sent.
    expect(codeButton(wrapper).text()).toBe('获取验证码');
  });

  it('counts down from 60 after a code went out and allows sending again at the end', async () => {
    fake.http.on('POST', CODE, { data: { errno: 0 } });
    const wrapper = await openScreen();
    await fill(wrapper, { phone: '13912345678' });
    await codeButton(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.ui.toasts).toEqual([{ title: '验证码已发送!', icon: 'success', duration: 1000 }]);
    expect(codeButton(wrapper).text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(wrapper).text()).toBe('59s');
    // A tap during the countdown must send nothing, so the request count stays at one.
    await codeButton(wrapper).trigger('click');
    expect(fake.http.requestsTo(CODE)).toHaveLength(1);
    // Together with the second already passed this makes the full 60, when the label returns.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButton(wrapper).text()).toBe('获取验证码');
  });

  // Errno 1004 has a message of its own, while another refusal shows its code and the server's
  // text. Only success leads to the home tab.
  it.each([
    [{ errno: 0 }, { title: '子代理接入成功!', icon: 'success', duration: 1000 }, [ROUTES.homeTab]],
    [{ errno: 1004 }, { title: '验证码错误!', icon: 'none', duration: 3000 }, []],
    [
      { errno: 1706, error_msg: '该账号名已被使用' },
      { title: '1706: 该账号名已被使用', icon: 'none', duration: 3000 },
      [],
    ],
  ])('answers registration %j', async (reply, toast, tabs) => {
    fake.http.on('POST', REGISTER, { data: reply });
    const wrapper = await openScreen();
    // Has to fill everything first: trigger does nothing on a disabled element, so the submit
    // would be lost.
    await fill(wrapper, { ...complete, auth_code: '123456' });
    await submitButton(wrapper).trigger('submit');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requestsTo(REGISTER).map((r) => r.data)).toEqual([
      { ...complete, agent_code: AGENT, auth_code: '123456', openid: 'wx-1' },
    ]);
    expect(fake.ui.toasts).toEqual([toast]);
    expect(fake.navigation.urlsOf('switchTab')).toEqual(tabs);
  });
});
