import { matchPassword } from '@/api/utils';

export interface SubAgentForm {
  sub_agent_name: string;
  password: string;
  real_name: string;
  /** the merchant's id, taken over from a scanned sub-agent link */
  agent_code: string;
  phone: string;
  auth_code: string;
}

export type SubAgentField = keyof SubAgentForm;

export interface FieldSpec {
  field: SubAgentField;
  label: string;
  placeholder: string;
  maxlength?: number;
  type: 'text' | 'password' | 'tel';
  inputmode?: 'numeric' | 'tel';
}

/** The fields in the order the form shows them. */
export const FIELD_SPECS: readonly FieldSpec[] = [
  { field: 'sub_agent_name', label: '账号:', placeholder: '请输入帐号名', maxlength: 11, type: 'text' },
  { field: 'password', label: '密码:', placeholder: '请输入密码', maxlength: 20, type: 'password' },
  { field: 'real_name', label: '姓名:', placeholder: '请输入真实姓名', type: 'text' },
  { field: 'agent_code', label: '商户id:', placeholder: '请输入接入商户id', type: 'text' },
  { field: 'phone', label: '手机号:', placeholder: '请输入手机号码', maxlength: 11, type: 'tel', inputmode: 'tel' },
  {
    field: 'auth_code',
    label: '验证码:',
    placeholder: '请输入验证码',
    maxlength: 6,
    type: 'text',
    inputmode: 'numeric',
  },
];

const REQUIRED: Record<SubAgentField, string> = {
  sub_agent_name: '帐号名不能为空！',
  password: '密码不能为空！',
  real_name: '姓名不能为空！',
  agent_code: '商户id不能为空！',
  phone: '手机号不能为空！',
  auth_code: '验证码不能为空！',
};

const PASSWORD_RULE = '密码为8-20个字符，由大写字母、小写字母、数字、符号其中三种字符组合而成！';
const PHONE_RULE = '请填写正确的手机号！';

const MOBILE_PHONE = /^1[3-9]\d{9}$/;

export function emptySubAgentForm(agent_code = ''): SubAgentForm {
  return { sub_agent_name: '', password: '', real_name: '', agent_code, phone: '', auth_code: '' };
}

/** The message a field shows, or undefined when its rules pass. */
export function fieldError(field: SubAgentField, value: string): string | undefined {
  if (value === '') return REQUIRED[field];
  if (field === 'password' && !matchPassword(value)) return PASSWORD_RULE;
  if (field === 'phone' && !MOBILE_PHONE.test(value)) return PHONE_RULE;
  return undefined;
}

/** The longest message a field can show, which the room kept under the field is sized for. */
export function warningRoom(field: SubAgentField): string {
  if (field === 'password') return PASSWORD_RULE;
  return field === 'phone' && PHONE_RULE.length > REQUIRED.phone.length ? PHONE_RULE : REQUIRED[field];
}

export function formErrors(form: SubAgentForm): Partial<Record<SubAgentField, string>> {
  const errors: Partial<Record<SubAgentField, string>> = {};
  for (const { field } of FIELD_SPECS) {
    const error = fieldError(field, form[field]);
    if (error) errors[field] = error;
  }
  return errors;
}

/** "接入" becomes tappable once every field holds something. */
export function allFilled(form: SubAgentForm): boolean {
  return FIELD_SPECS.every(({ field }) => form[field] !== '');
}
