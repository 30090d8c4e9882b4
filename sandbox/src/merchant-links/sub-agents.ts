import type { FastifyRequest } from 'fastify';
import { EnvelopeError, type RiderRow, type SandboxContext } from '../context';
import { registrationAllowed, TOO_MANY_TRIES, type AccountGuards } from '../account/account-guards';
import { validPassword } from '../account/credential-rules';
import { hashPassword } from '../auth/passwords';
import { LinkRefusal } from './codes';
import { insertSubAgent, merchantByCode, subAgentNameTaken } from './merchant-link-repository';

export const SUB_AGENT_CODE_PURPOSE = 'sub_agent_reg';

// a mainland mobile number, as the registration form asks for it
export const MOBILE_PHONE = /^1[3-9]\d{9}$/;

export interface SubAgentForm {
  sub_agent_name: string;
  password: string;
  real_name: string;
  agent_code: string;
  phone: string;
  auth_code: string;
  openid?: string;
}

function refuse(ctx: SandboxContext, errno: number, msg: string): never {
  throw new EnvelopeError(ctx.fail(errno, msg));
}

// Registers a sub-agent of the merchant the code names. Everything the rider can fix on the form is
// checked before the SMS code, so a refusal for a taken name does not use the code up; the slow hash
// waits for a code that passes, and the name is checked again after it, as another registration may
// have taken it meanwhile.
export async function registerSubAgent(
  ctx: SandboxContext,
  guards: AccountGuards,
  rider: RiderRow,
  form: SubAgentForm,
  request: FastifyRequest,
  now = Date.now(),
) {
  const { db } = ctx;
  const name = form.sub_agent_name.trim();
  const phone = form.phone.trim();
  const merchant = merchantByCode(db, form.agent_code.trim());
  if (!merchant) refuse(ctx, LinkRefusal.unknownMerchant, '商户id不存在');
  if (!MOBILE_PHONE.test(phone)) refuse(ctx, LinkRefusal.badPhone, '手机号格式错误');
  if (!validPassword(form.password)) {
    refuse(ctx, LinkRefusal.badPassword, '密码为8-20个字符，由大写字母、小写字母、数字、符号其中三种字符组合而成！');
  }
  if (!(await registrationAllowed(guards, request, phone))) refuse(ctx, TOO_MANY_TRIES, '操作过于频繁，请稍后再试');
  const nameTaken = () => {
    if (subAgentNameTaken(db, name)) {
      refuse(ctx, LinkRefusal.nameTaken, '该账号名已被使用');
    }
  };
  nameTaken();
  const code = guards.sms.check(phone, SUB_AGENT_CODE_PURPOSE, form.auth_code.trim(), now);
  if (code === 'voided') refuse(ctx, TOO_MANY_TRIES, '验证码错误次数过多，请重新获取');
  if (code === 'wrong') refuse(ctx, LinkRefusal.wrongSmsCode, '验证码错误');
  const passwordHash = await hashPassword(form.password);
  nameTaken();
  insertSubAgent(db, {
    merchantId: merchant.id,
    riderId: rider.id,
    name,
    passwordHash,
    realName: form.real_name.trim(),
    phone,
    openid: form.openid ?? '',
    createdAt: now,
  });
  return { sub_agent_name: name, agent_name: merchant.name };
}
