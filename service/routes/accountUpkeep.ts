import type { Db } from '../db.ts';
import { Reply, refuse, type Api } from '../lib/api.ts';
import { shape } from '../lib/contract.ts';
import { hashPasswordAsync } from '../lib/security.ts';
import { releaseBoundIdentities } from '../lib/sandbox.ts';
import { sha256 } from '../lib/security.ts';
import { smsCallLimit } from '../lib/sms.ts';
import { accountOfNumber, moveNumber, numberFreeFor, resetToProvenNumber } from '../lib/phones.ts';
import { codeField, codeSent, MIN_PASSWORD, PHONE, passwordField, phoneField, sendCode, spendCode } from './account.ts';

/**
 * Keeping an account: the SMS code for actions of a signed-in member (phone change,
 * withdrawal), the change of phone number, which ends the member's other sessions, and the
 * password reset, which ends every session of the member. Codes go through the same machinery as the registration code.
 */

/** The sms_codes purpose of a signed-in member's own actions; only the member's number gets one. */
export const USER_AUTH = 'user-auth';
const RESET = 'reset-password';

const ownPhone = (db: Db, memberId: number) => db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(memberId) as string | undefined;

export default function accountUpkeepRoutes(api: Api): void {
  const { limits } = api.config;
  const limit = smsCallLimit(limits);

  api.call(
    '/oauth/sendSms/user-auth',
    {
      summary: "Sends a code to the member's own number, to confirm a change of phone number or a withdrawal.",
      member: true,
      writes: true,
      fields: { phone: phoneField('请输入正确的手机号', "the member's own number") },
      data: codeSent,
    },
    ({ db, fields: { phone }, memberId, log }) => {
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
      // The code proves the member holds the account's number, so it goes to no other.
      if (phone !== ownPhone(db, memberId)) return refuse('请输入本账号绑定的手机号');
      return sendCode(db, limits, log, phone, USER_AUTH, '身份验证');
    },
    { limit },
  );

  api.call(
    '/user/change-phone',
    {
      summary: "Moves the member to a new phone number, confirmed with the code sent to the old one; the member's other sessions end.",
      member: true,
      writes: true,
      fields: {
        oldPhone: phoneField('原手机号不正确', "the member's own number, which got the code"),
        newPhone: phoneField('请输入正确的新手机号'),
        smsCode: codeField,
      },
      data: shape.none(),
    },
    ({ db, fields: { oldPhone, newPhone, smsCode: code }, memberId, request }) => {
      if (oldPhone === '' || oldPhone !== ownPhone(db, memberId)) return refuse('原手机号不正确');
      if (code === '') return refuse('请输入验证码');
      if (!PHONE.test(newPhone)) return refuse('请输入正确的新手机号');
      if (newPhone === oldPhone) return refuse('新手机号不能与原手机号相同');
      if (!numberFreeFor(db, memberId, newPhone)) return refuse('该手机号已被注册');
      spendCode(db, oldPhone, USER_AUTH, code, Date.now());
      db.transaction(() => {
        // Only the old number is proved: it stays the member's until a registration proves the new one.
        moveNumber(db, memberId, oldPhone, newPhone);
        // Only the session that proved the old number stays signed in.
        db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, sha256(String(request.headers.authorization)));
      })();
      return new Reply(null, '修改成功');
    },
  );

  api.call(
    '/oauth/sendSms/user-password',
    {
      summary: 'Sends the password-reset code to a registered number.',
      writes: true,
      fields: { phone: phoneField('请输入正确的手机号') },
      data: codeSent,
    },
    ({ db, fields: { phone }, log }) => {
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
      if (accountOfNumber(db, phone) === undefined) return refuse('该手机号未注册');
      return sendCode(db, limits, log, phone, RESET, '找回密码');
    },
    { limit },
  );

  api.call(
    '/oauth/getBack-password',
    {
      summary: "Sets a new password with the code sent to the account's number; every session of the member ends.",
      body: 'json',
      writes: true,
      fields: {
        phone: phoneField('请输入正确的手机号'),
        smsCode: codeField,
        newPassword: passwordField(`at least ${MIN_PASSWORD} characters, as typed`),
        isPassword: passwordField('the new password again'),
      },
      data: shape.none(),
    },
    async ({ db, fields: { phone, smsCode: code, newPassword: password, isPassword } }) => {
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
      if (code === '') return refuse('请输入验证码');
      if (password.length < MIN_PASSWORD) return refuse('密码不得小于6位数');
      if (password !== isPassword) return refuse('两次输入的密码不一致');
      // Only through a number the account proved: one taken on trust may be a stranger's.
      const memberId = accountOfNumber(db, phone);
      if (memberId === undefined) return refuse('该手机号未注册');
      // Outside the transaction: a wrong try must count even though it is refused.
      spendCode(db, phone, RESET, code, Date.now());
      const hash = await hashPasswordAsync(password);
      db.transaction(() => {
        resetToProvenNumber(db, memberId, phone);
        db.prepare('UPDATE members SET password_hash = ?, password_version = password_version + 1 WHERE id = ?').run(hash, memberId);
        // Whoever held a session of the account before the reset holds it no longer, nor a
        // sandbox account bound to it on another browser.
        db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
        releaseBoundIdentities(db, memberId);
      })();
      return new Reply(null, '密码修改成功，请重新登录');
    },
  );
}
