import { matchAccount, matchPassword, matchPhone } from '@/api/utils';

// Shown under a field once the rider leaves it; they inform and never block a submission, the
// server has the last word.
export const ACCOUNT_WARNING = '账号为2-18个字符，不能包含特殊字符，如';
export const PASSWORD_WARNING =
  '密码为8-20个字符，需包含三种不同的字符（大写字母，小写字母，数字，符号，这四种任选三种组合）';
export const PHONE_WARNING = '请输入有效的手机号码';
export const NEW_PHONE_WARNING = '请输入新的手机号码';

/** An empty field is not wrong yet; only typed text that fails its rule is. */
const failsWhenTyped = (rule: (text: string) => boolean) => (text: string) => text !== '' && !rule(text);

export const accountNameFails = failsWhenTyped(matchAccount);
export const passwordFails = failsWhenTyped((text) => matchPassword(text));
export const phoneFails = failsWhenTyped(matchPhone);
