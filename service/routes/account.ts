import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { addTokenlessRoute } from '../app.ts';
import type { Db } from '../db.ts';
import type { ServiceLimits } from '../config.ts';
import Type from 'typebox';
import { Reply, refuse, type Api } from '../lib/api.ts';
import { f, shape } from '../lib/contract.ts';
import { wholeNumber } from '../lib/fields.ts';
import { localTime } from '../lib/catalogue.ts';
import { hashPassword, hashPasswordAsync, randomToken, sha256, verifyPasswordAsync } from '../lib/security.ts';
import { boundIdentityOf, heldAccounts, heldIdentity, hold, holderOf, issueGrant, redeemGrant, type Provider } from '../lib/sandbox.ts';
import { PasswordGuard } from '../lib/throttle.ts';
import { checkSmsBudget, countWrongCode, refuseWhileHeld, smsCallLimit } from '../lib/sms.ts';
import { numberTaken, reclaimNumber } from '../lib/phones.ts';
import { framedPageHeaders } from '../lib/pages.ts';

/**
 * Sign-in and registration: phone and password, the registration SMS code, and the
 * WeChat and Alipay sign-ins. The demo plays both providers through sandbox routes: an
 * open id signs in only when the sandbox issued it and a member has it bound.
 */

export const PHONE = /^1[3456789]\d{9}$/;
export const MIN_PASSWORD = 6;
/** The sms_codes purpose of the registration code. */
const PURPOSE = 'register';

export const SMS = {
  /** How long a code can be used. */
  lifetimeMs: 10 * 60_000,
  /** One send per number per interval... */
  intervalMs: 60_000,
  /** ...and at most this many per hour. */
  perHour: 5,
  /** Wrong tries that spend a code. */
  maxAttempts: 5,
} as const;

/** The app's sandbox Alipay app id (a public value, like a real one). */
const ALI_APP_ID = '2021000000000001';
/** How long an authorisation text from "/oauth/ali/get-auth-code" stays good. */
const AUTH_INFO_LIFETIME_MS = 10 * 60_000;

// New for every start of the service; authorisation texts of an earlier run are refused.
const SIGNING_KEY = randomBytes(32);
const sign = (value: string) => createHmac('sha256', SIGNING_KEY).update(value, 'utf8').digest('hex');

const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

interface MemberSecret {
  id: number;
  password_hash: string;
  password_version: number;
}

function memberByPhone(db: Db, phone: string): MemberSecret | undefined {
  return db.prepare('SELECT id, password_hash, password_version FROM members WHERE phone = ?').get(phone) as MemberSecret | undefined;
}

const passwordVersion = (db: Db, memberId: number) => db.prepare('SELECT password_version FROM members WHERE id = ?').pluck().get(memberId) as number | undefined;

// Checked when the number is unknown, so a wrong number costs as long as a wrong password.
const UNKNOWN_MEMBER_HASH = hashPassword(randomToken(16));

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newInviteCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!db.prepare('SELECT 1 FROM members WHERE my_code = ?').get(code)) return code;
  }
}

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`);

const at = (ms: number) => localTime(new Date(ms));

/**
 * Sends a new code to `phone` for `purpose` within the send limits, keeping only its hash.
 * `what` names the action in the message ("注册"). Its route takes `smsCallLimit` as its limit.
 */
export function sendCode(db: Db, limits: ServiceLimits, log: (message: string) => void, phone: string, purpose: string, what: string): Reply {
  const now = Date.now();
  checkSmsBudget(db, limits, now);
  refuseWhileHeld(db, phone, now);
  // One count per number over every purpose: a code is a code to whoever guesses it.
  const recent = db
    .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?')
    .get(phone, at(now - 3_600_000)) as { last: string | null; n: number };
  if (recent.last !== null && recent.last > at(now - SMS.intervalMs)) return refuse('验证码发送过于频繁，请稍后再试');
  if (recent.n >= SMS.perHour) return refuse('验证码发送次数过多，请一小时后再试');
  const code = String(randomInt(10_000)).padStart(4, '0');
  db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    purpose,
    codeHash(phone, code),
    at(now),
    at(now + SMS.lifetimeMs),
  );
  // The demo sends no SMS: the code goes to the service log instead.
  log(`[短信] 发往 ${phone}：岚川重卡${what}验证码 ${code}，${SMS.lifetimeMs / 60_000} 分钟内有效`);
  return new Reply({ expiresIn: SMS.lifetimeMs / 1000 }, '发送成功');
}

/** Spends the newest code sent to `phone` for `purpose`, or refuses. */
export function spendCode(db: Db, phone: string, purpose: string, code: string, now: number): void {
  refuseWhileHeld(db, phone, now);
  const row = db
    .prepare('SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone, purpose) as { id: number; code_hash: string; expires_at: string; tries: number } | undefined;
  if (!row) return refuse('请先获取验证码');
  if (row.expires_at <= at(now)) return refuse('验证码已过期，请重新获取');
  if (row.tries >= SMS.maxAttempts) return refuse('验证码错误次数过多，请重新获取');
  const given = Buffer.from(codeHash(phone, code));
  const expected = Buffer.from(row.code_hash);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    countWrongCode(db, phone, now);
    return refuse('验证码错误');
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at(now), row.id);
}

/** The member bound to the identity a sandbox sign-in value stands for; spends the value. */
function boundMember(db: Db, provider: Provider, value: string): number | null {
  const identity = redeemGrant(db, provider, value);
  if (!identity) return null;
  const row = db
    .prepare(
      `SELECT b.member_id FROM member_bindings b JOIN members m ON m.id = b.member_id
        WHERE b.provider = ? AND b.open_id = ?`,
    )
    .get(provider, identity.openId) as { member_id: number } | undefined;
  return row?.member_id ?? null;
}

/** "a=1&b=2" into its pairs, values decoded. */
function pairs(value: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const piece of value.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    try {
      out.set(piece.slice(0, at), decodeURIComponent(piece.slice(at + 1)));
    } catch {
      out.set(piece.slice(0, at), '');
    }
  }
  return out;
}

export function alipayAuthInfo(now: number): string {
  const unsigned = [
    ['app_id', ALI_APP_ID],
    ['scope', 'auth_user'],
    ['target_id', randomToken(12)],
    ['timestamp', String(now)],
    ['sign_type', 'HMAC-SHA256'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${unsigned}&sign=${sign(unsigned)}`;
}

/** Whether an authorisation text is one this service signed, and still fresh. */
export function validAuthInfo(authInfo: string, now: number): boolean {
  const at = authInfo.lastIndexOf('&sign=');
  if (at < 0) return false;
  const unsigned = authInfo.slice(0, at);
  const given = Buffer.from(authInfo.slice(at + '&sign='.length));
  const expected = Buffer.from(sign(unsigned));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  const issued = Number(pairs(unsigned).get('timestamp'));
  return Number.isFinite(issued) && now - issued >= 0 && now - issued <= AUTH_INFO_LIFETIME_MS;
}

interface IdentityRow {
  id: number;
  open_id: string;
  user_id: string;
  nickname: string;
}

function newIdentity(db: Db, provider: Provider): IdentityRow {
  const digits = () => String(randomInt(10_000)).padStart(4, '0');
  const openId = provider === 'weixin' ? `o${randomToken(14)}` : `A${randomToken(14)}`;
  const userId = provider === 'alipay' ? `2088${String(randomInt(1e12)).padStart(12, '0')}` : '';
  const nickname = provider === 'weixin' ? `微信用户${digits()}` : `支付宝用户${digits()}`;
  const id = Number(
    db.prepare('INSERT INTO sandbox_identities (provider, open_id, user_id, nickname) VALUES (?, ?, ?, ?)').run(provider, openId, userId, nickname)
      .lastInsertRowid,
  );
  return { id, open_id: openId, user_id: userId, nickname };
}

const { record, list, optional } = shape;

/** "1" and ten digits. */
const PHONE_MAX = 11;
/** Scrypt takes any length; this is far past any password a person types. */
const PASSWORD_MAX = 128;
const CODE_MAX = 8;
const INVITE_CODE_MAX = 32;
/** Values the sandbox issues are 48 characters; room to spare. */
const ISSUED_MAX = 128;
/** The signed text of "/oauth/ali/get-auth-code" is some 200 characters. */
const AUTH_INFO_MAX = 512;
/** The sheets' secret: 64 hex digits. */
const HOLDER_MAX = 64;

export const passwordField = (description: string) => f.raw(PASSWORD_MAX, { description });
/** A code past its bound is no code this service sent. */
export const codeField = f.text(CODE_MAX, { message: '验证码错误', description: 'the 4-digit code sent by SMS' });
export const phoneField = (message: string, description?: string) => f.text(PHONE_MAX, { message, description });
const newPhone = phoneField('请输入正确的手机号');

const sessionShape = record({ access_token: shape.text('the session token, sent as `Authorization` from then on') });
/** The app reads only that a code was sent. */
export const codeSent = record({ expiresIn: shape.integer('seconds the code stays good') });

const sandboxFields = {
  provider: f.oneOf(['weixin', 'alipay'] as const),
  holder: f.text(HOLDER_MAX, { message: '授权请求无效', description: "this browser's secret towards the sandbox, 64 hex digits" }),
};
const sandboxAccount = record({ id: shape.integer(), nickName: shape.text(), bound: Type.Boolean({ description: 'bound to a member' }) });

const sandboxProvider = (provider: Provider | null): Provider => provider ?? refuse('授权请求无效');

/** Stand-ins for Alipay's web pages, shown by the in-app web page of the Alipay sign-in. */
const LAUNCH_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝</title>
<style>body{margin:0;font:15px/1.6 system-ui,sans-serif;color:#333;text-align:center;padding:48px 24px}p{color:#6b6b6b}</style></head>
<body><h1>正在打开支付宝</h1><p>演示环境：此页代替支付宝的应用跳转链接（应用 <span id="app"></span>）</p><p id="state"></p>
<script>
const q = new URLSearchParams(location.search);
document.getElementById('app').textContent = q.get('appId') || '';
let next = null;
try { const u = new URL(q.get('url') || '', location.href); if (u.origin === location.origin) next = u.href; } catch (e) {}
if (next) location.replace(next); else document.getElementById('state').textContent = '无法打开该页面';
</script></body></html>`;

const AUTHORIZE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝授权</title>
<style>body{margin:0;font:15px/1.6 system-ui,sans-serif;color:#333;padding:32px 24px}h1{font-size:20px}
dl{background:#f5f5f5;border-radius:8px;padding:12px 16px}dt{color:#6b6b6b;font-size:13px}dd{margin:0 0 8px;word-break:break-all}
button{display:block;width:100%;height:44px;margin-top:12px;border:0;border-radius:22px;font-size:16px}
#ok{background:#1570f1;color:#fff}#no{background:#eee;color:#333}</style></head>
<body><h1>支付宝授权</h1><p>演示环境：此页代替支付宝的网页授权</p>
<dl><dt>应用</dt><dd id="app"></dd><dt>授权范围</dt><dd id="scope"></dd><dt>授权后返回</dt><dd id="back"></dd></dl>
<button id="ok" type="button">同意授权</button><button id="no" type="button">取消</button>
<script>
const q = new URLSearchParams(location.search);
document.getElementById('app').textContent = q.get('app_id') || '';
document.getElementById('scope').textContent = q.get('scope') || '';
let back = null;
try { const u = new URL(q.get('redirect_uri') || '', location.href); if (u.origin === location.origin) back = u.href; } catch (e) {}
document.getElementById('back').textContent = back || '';
document.getElementById('ok').disabled = !back;
document.getElementById('ok').onclick = () => { if (back) window.top.location.href = back; };
document.getElementById('no').onclick = () => history.back();
</script></body></html>`;

export default function accountRoutes(api: Api): void {
  const { limits } = api.config;
  const signInLimit = { max: limits.signInPerClient, windowMs: 60_000, group: 'signin', message: TOO_MANY_TRIES };
  const wrongPasswords = new PasswordGuard(limits.wrongPasswordsPerPhone, limits.wrongPasswordsOverall);

  /**
   * The member whose phone and password these are, checked under the wrong-password rule
   * (the password sign-in and the sandbox's proof of a bound account share it); refuses.
   */
  const provePassword = async (db: Db, phone: string, secret: string, address: string): Promise<MemberSecret> => {
    if (!wrongPasswords.take(phone, address)) return refuse(TOO_MANY_TRIES, 429);
    const member = memberByPhone(db, phone);
    const matches = await verifyPasswordAsync(secret, member?.password_hash || UNKNOWN_MEMBER_HASH);
    if (!member || !matches) return refuse('手机号或密码错误');
    // A reset that landed while the old password was being checked wins.
    if (passwordVersion(db, member.id) !== member.password_version) return refuse('手机号或密码错误');
    wrongPasswords.succeed(phone, address);
    return member;
  };

  api.call(
    '/oauth/phoneLogin',
    {
      summary: 'Signs a member in with phone and password; the reply carries the session token.',
      writes: true,
      fields: {
        phone: f.text(PHONE_MAX, { message: '手机号或密码错误' }),
        password: passwordField('as typed, not trimmed'),
      },
      data: sessionShape,
    },
    async ({ db, fields: { phone, password: secret }, request }) => {
      if (phone === '') return refuse('请输入手机号');
      if (secret === '') return refuse('请输入密码');
      // Issued in the same turn as the password version was checked: no reset comes between.
      const member = await provePassword(db, phone, secret, request.ip);
      return new Reply({ access_token: api.startSession(member.id) }, '登录成功');
    },
    { limit: signInLimit },
  );

  api.call(
    '/oauth/register-check-phone',
    {
      summary: 'Whether a number may still register; the registration form asks before it sends a code.',
      fields: { phone: newPhone },
      data: shape.none(),
      example: () => ({ phone: '19900000000' }),
    },
    ({ db, fields: { phone } }) => {
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
      if (numberTaken(db, phone)) return refuse('手机号已被注册');
      return new Reply(null, '手机号可以注册');
    },
  );

  api.call(
    '/oauth/sendSms/user-register',
    {
      summary: 'Sends the registration code to a number not yet registered.',
      writes: true,
      fields: { phone: newPhone },
      data: codeSent,
    },
    ({ db, fields: { phone }, log }) => {
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
      if (numberTaken(db, phone)) return refuse('手机号已被注册');
      return sendCode(db, limits, log, phone, PURPOSE, '注册');
    },
    { limit: smsCallLimit(limits) },
  );

  api.call(
    '/oauth/register',
    {
      summary: "Registers a member with phone, password and the code sent to the phone, and the inviter's code when the member came through a share.",
      writes: true,
      fields: {
        phone: newPhone,
        password: passwordField(`at least ${MIN_PASSWORD} characters`),
        checkCode: codeField,
        shaerCode: f.text(INVITE_CODE_MAX, { description: "the inviter's invitation code" }),
      },
      data: shape.none(),
    },
    async ({ db, fields: { phone, password: secret, checkCode: code, shaerCode } }) => {
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
      if (numberTaken(db, phone)) return refuse('手机号已被注册');
      if (secret.length < MIN_PASSWORD) return refuse('请输入大于6位的密码');
      if (code === '') return refuse('请输入验证码');
      // The code before the slow hash, so a wrong one costs nothing; outside a transaction,
      // since a wrong try must count even though it is refused.
      spendCode(db, phone, PURPOSE, code, Date.now());
      const hash = await hashPasswordAsync(secret);
      db.transaction(() => {
        if (numberTaken(db, phone)) refuse('手机号已被注册');
        const inviter = shaerCode === '' ? undefined : (db.prepare('SELECT my_code FROM members WHERE my_code = ?').pluck().get(shaerCode) as string | undefined);
        // The code proved the number: an account that took it without proof gives it back.
        reclaimNumber(db, phone);
        db.prepare('INSERT INTO members (phone, password_hash, nickname, my_code, inviter_code) VALUES (?, ?, ?, ?, ?)').run(
          phone,
          hash,
          `用户${phone.slice(-4)}`,
          newInviteCode(db),
          inviter ?? '',
        );
      })();
      return new Reply(null, '注册成功');
    },
    { limit: { max: limits.registerPerClient, windowMs: 60_000, group: 'register', message: TOO_MANY_TRIES } },
  );

  const thirdPartyLogin = (provider: Provider, field: string, refusal: string) =>
    api.call(
      provider === 'weixin' ? '/oauth/wxLogin' : '/oauth/aliLogin',
      {
        summary:
          provider === 'weixin'
            ? 'Signs in the member bound to the WeChat account the sign-in sheet just issued; refused when none is bound.'
            : 'Signs in the member bound to the Alipay account the authorisation just issued; refused when none is bound.',
        writes: true,
        fields: { [field]: f.text(ISSUED_MAX, { message: refusal, description: "the provider's issued value (its `openId`), good once" }) },
        data: sessionShape,
      },
      ({ db, fields }) => {
        const memberId = boundMember(db, provider, fields[field]);
        if (memberId === null) return refuse(refusal);
        return new Reply({ access_token: api.startSession(memberId) }, '登录成功');
      },
      { limit: signInLimit },
    );
  thirdPartyLogin('weixin', 'openid', '该微信未绑定账号');
  thirdPartyLogin('alipay', 'aliOpenid', '该支付宝未绑定账号');

  api.call(
    '/oauth/ali/get-auth-code',
    {
      summary: 'The signed authorisation text the Alipay sign-in and binding hand to the Alipay authorisation, good for ten minutes.',
      data: shape.text('"app_id=…&scope=auth_user&target_id=…&timestamp=…&sign_type=HMAC-SHA256&sign=…"'),
    },
    () => alipayAuthInfo(Date.now()),
  );

  // The sandbox providers. The browser's sign-in sheets call them without the client
  // token, as the real sheets would talk to WeChat or Alipay rather than to the shop. Each
  // browser is a phone of its own: it lists and approves only the accounts it holds, which
  // are those it created and the bound ones it proved with their member's password.
  for (const path of ['/signin/sandbox/accounts', '/signin/sandbox/authorize', '/signin/sandbox/add']) addTokenlessRoute(`/api${path}`);

  const SANDBOX = "The demo's provider sandbox, standing in for WeChat and Alipay (sent by the browser's sign-in sheets, without the client token): ";

  // The accounts "on this phone" that the sheet offers, the bound ones first.
  api.call(
    '/signin/sandbox/accounts',
    {
      provider: true,
      summary: `${SANDBOX}the accounts this browser holds, the bound ones first.`,
      body: 'json',
      fields: sandboxFields,
      data: list(sandboxAccount),
      example: () => ({ provider: 'weixin' }),
    },
    ({ db, fields }) => {
      const provider = sandboxProvider(fields.provider);
      const holder = holderOf(fields.holder);
      return holder === null ? [] : heldAccounts(db, holder, provider);
    },
  );

  // Signing a bound account in on this browser, as on a new phone: the password of the member
  // it is bound to, once; the wrong-password rule of the password sign-in counts these tries.
  api.call(
    '/signin/sandbox/add',
    {
      provider: true,
      summary: `${SANDBOX}signs a bound account in on this browser with the password of the member it is bound to.`,
      body: 'json',
      writes: true,
      fields: {
        ...sandboxFields,
        phone: f.text(PHONE_MAX, { message: '手机号或密码错误' }),
        password: passwordField('as typed, not trimmed'),
      },
      data: sandboxAccount,
    },
    async ({ db, fields, request }) => {
      const provider = sandboxProvider(fields.provider);
      const holder = holderOf(fields.holder) ?? refuse('授权请求无效');
      const { phone, password: secret } = fields;
      if (phone === '') return refuse('请输入手机号');
      if (secret === '') return refuse('请输入密码');
      const member = await provePassword(db, phone, secret, request.ip);
      const identity = boundIdentityOf(db, provider, member.id);
      if (!identity) return refuse(provider === 'weixin' ? '该账号未绑定微信' : '该账号未绑定支付宝');
      hold(db, holder, identity.id);
      return { id: identity.id, nickName: identity.nickname, bound: true };
    },
    { limit: signInLimit },
  );

  // Approval in the sheet: the provider issues the chosen (or a new) account's identity.
  const approvalLimit = { max: limits.sandboxApprovalsPerClient, windowMs: 3_600_000, group: 'sandbox', message: TOO_MANY_TRIES };
  api.call(
    '/signin/sandbox/authorize',
    {
      provider: true,
      summary: `${SANDBOX}the approval in the sheet: issues a value standing for the chosen (or a new) account, which signs in or binds once, within a few minutes.`,
      body: 'json',
      writes: true,
      fields: {
        ...sandboxFields,
        account: f.text(20, { message: '账号不存在', description: 'a held account\'s `id`, or "new"' }),
        authInfo: f.text(AUTH_INFO_MAX, { message: '授权信息无效，请重新发起', description: 'Alipay only: the text of "/oauth/ali/get-auth-code"' }),
      },
      data: record({
        openId: shape.text('the issued value'),
        nickName: shape.text(),
        avatarUrl: optional(shape.text('WeChat only')),
        authCode: optional(shape.text('Alipay only: the issued value')),
        userId: optional(shape.text('Alipay only')),
      }),
    },
    ({ db, fields }) => {
      const provider = sandboxProvider(fields.provider);
      const holder = holderOf(fields.holder) ?? refuse('授权请求无效');
      const now = Date.now();
      if (provider === 'alipay' && !validAuthInfo(fields.authInfo, now)) return refuse('授权信息无效，请重新发起');
      const account = fields.account;
      const identity =
        account === 'new'
          ? db.transaction(() => {
              const created = newIdentity(db, provider);
              hold(db, holder, created.id, now);
              return created;
            })()
          : heldIdentity(db, holder, provider, wholeNumber(account) ?? 0);
      if (!identity) return refuse('账号不存在');
      // The app gets no lasting id: the value it posts back signs in once, for a few minutes.
      const value = issueGrant(db, identity.id, now);
      if (provider === 'weixin') return { openId: value, nickName: identity.nickname, avatarUrl: '' };
      return { authCode: value, openId: value, userId: identity.user_id, nickName: identity.nickname };
    },
    { limit: approvalLimit },
  );

  for (const [path, page] of [
    ['/alipay-launch.html', LAUNCH_PAGE],
    ['/alipay-signin.html', AUTHORIZE_PAGE],
  ]) {
    const headers = framedPageHeaders(page);
    api.app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').headers(headers).send(page));
  }
}
