/*
 * Registers the endpoints around a member's profile, bound accounts and views on the given `api`,
 * each as a path, a contract and a handler that works on the database and keeps no state between
 * calls. A profile edit goes from `PROFILE_FIELDS` through `profileEdit`, which picks the column,
 * to a ready statement in `PROFILE_UPDATES`. A binding is kept twice, as a row in
 * `member_bindings` and as a name on the `members` row that my-info reads, so binding and
 * unbinding change both in one transaction. With Alipay the user information is fetched first and
 * the binding comes second, because the binding spends the issued value.
 */
import type { Db } from '../db.ts';
import { Reply, refuse, type Api } from '../lib/api.ts';
import { goodsSummaries, localTime } from '../lib/catalogue.ts';
import { f, shape, type FieldValues } from '../lib/contract.ts';
import { ownChars, sentChars } from '../lib/textFields.ts';
import { yuan } from '../lib/fields.ts';
import * as shapes from '../lib/shapes.ts';
import { commissionTotals } from '../lib/earnings.ts';
import { pointsBalance } from '../lib/points.ts';
import { readGrantInfo, redeemGrant, type Provider } from '../lib/sandbox.ts';

/**
 * The member centre: the member's own record, the counters of the My page, profile edits,
 * WeChat and Alipay bindings, the Alipay user information, the version check, the browsing
 * history and its record of views, and the platform's service numbers.
 */

/** `bindType` 0 is WeChat, 1 Alipay. */
const BIND_TYPES: Record<string, { provider: Provider; column: 'wx_name' | 'ali_name'; label: string }> = {
  '0': { provider: 'weixin', column: 'wx_name', label: '微信' },
  '1': { provider: 'alipay', column: 'ali_name', label: '支付宝' },
};

/**
 * Limits what the list answers, not what is stored; older views stay in the table.
 */
const HISTORY_MAX = 100;

/**
 * This and the company limit are also built into their refusal texts, so changing the number
 * changes the message with it.
 */
const NICKNAME_MAX = 20;
const COMPANY_MAX = 50;
const AREA_MAX = 60;
/** A bound account's name, shown on the member's every screen that reads the member record. */
const ACCOUNT_NAME_MAX = 32;
/** Pictures the service stores or draws itself; nothing from elsewhere becomes an avatar. */
const OWN_PICTURE = /^\/media\/[a-z]+\/[0-9a-zA-Z_-]+\.(png|jpg|gif|webp|svg)$/;

const count = (db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number;

/** The order counts of the My page, on the same status codes as the order list's tabs. */
function orderCounts(db: Db, memberId: number) {
  // One grouped query instead of five counts. A status without orders yields no row, hence the `??
  // 0` below: rows for status 0 with 2 and status 5 with 1 give `unpayCount` 2, `unevalCount` 1
  // and zeros elsewhere. Orders in a status not listed below are read but not reported.
  const rows = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY status').all(memberId) as { status: number; n: number }[];
  const by = new Map(rows.map((row) => [row.status, row.n]));
  return {
    unpayCount: by.get(0) ?? 0,
    undeliverCount: by.get(1) ?? 0,
    deliveringCount: by.get(2) ?? 0,
    unevalCount: by.get(5) ?? 0,
    returnCount: by.get(3) ?? 0,
  };
}

/**
 * The pattern alone would let 2021-02-29 through. `Date.UTC` rolls such a day over to 1 March, so
 * the month no longer matches and the date is refused. Working in UTC keeps the server's time zone
 * from shifting the day. Years 0000 to 0099 fail as well, because `Date.UTC` reads them as 1900 to
 * 1999.
 */
function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The avatar's address: "/media/upload/" and 32 hex digits with the extension, and room to spare. */
const PICTURE_MAX = 200;

/**
 * The keys are the request's field names and also the cases of `profileEdit`. A new field needs an
 * entry here, a case there and a statement in `PROFILE_UPDATES`; without its own case it would
 * fall into the default and be written as the area.
 */
const PROFILE_FIELDS = {
  nickname: sentChars(NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`),
  sex: sentChars(1, '性别无效', '0 not set, 1 man, 2 woman'),
  birth: sentChars(10, '请选择正确的生日', 'yyyy-mm-dd, not after today'),
  headimg: sentChars(PICTURE_MAX, '请上传头像图片', 'an address the uploader issued'),
  userName: sentChars(COMPANY_MAX, `公司名称不能超过${COMPANY_MAX}个字`, 'the company name'),
  area: sentChars(AREA_MAX, '请选择地址', 'province, city and district'),
};

/** The one profile field of an edit, checked; refuses anything else. */
function profileEdit(fields: FieldValues<typeof PROFILE_FIELDS>): { column: string; value: string | number } {
  // Only undefined counts as not sent. An empty string is a given value, which lets each case
  // below decide whether empty is allowed.
  const given = Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined);
  if (given.length === 0) return refuse('请选择要修改的资料');
  // Counted before any value is looked at, so two fields are refused even when both are valid, and
  // nothing is half saved.
  if (given.length > 1) return refuse('一次只能修改一项资料');
  const [name, value] = given[0];
  switch (name) {
    case 'nickname':
      if (value === '') return refuse('请输入昵称');
      return { column: 'nickname', value };
    case 'sex':
      // The value arrives as text and is stored as a number, "2" becoming 2; the pattern
      // guarantees that `Number` cannot give NaN.
      if (!/^[012]$/.test(value)) return refuse('性别无效');
      return { column: 'sex', value: Number(value) };
    case 'birth':
      // The calendar check has to come first: comparing as text is only right when both sides are
      // yyyy-mm-dd. The first ten characters of the local time are today's date, so a birthday
      // today passes and tomorrow's does not.
      if (!isCalendarDate(value) || value > localTime().slice(0, 10)) return refuse('请选择正确的生日');
      return { column: 'birth', value };
    case 'headimg':
      // The pattern is anchored at both ends and allows one folder and one file name without dots
      // or further slashes. So "/media/upload/../../secret.png" fails at the first "..", and a
      // full web address fails at its first character.
      if (!OWN_PICTURE.test(value)) return refuse('请上传头像图片');
      return { column: 'headimg', value };
    case 'userName':
      // No check for empty here, unlike the nickname and the area: sending "" clears the company
      // name.
      return { column: 'user_name', value };
    // Reached by `area`, the one key without a case of its own.
    default:
      if (value === '') return refuse('请选择地址');
      return { column: 'area', value };
  }
}

/**
 * Complete statements keyed by the column that `profileEdit` returns, so no part of a request ever
 * becomes SQL text. Every column returned there needs an entry here, or `prepare` receives
 * undefined.
 */
const PROFILE_UPDATES: Record<string, string> = {
  nickname: 'UPDATE members SET nickname = ? WHERE id = ?',
  sex: 'UPDATE members SET sex = ? WHERE id = ?',
  birth: 'UPDATE members SET birth = ? WHERE id = ?',
  headimg: 'UPDATE members SET headimg = ? WHERE id = ?',
  user_name: 'UPDATE members SET user_name = ? WHERE id = ?',
  area: 'UPDATE members SET area = ? WHERE id = ?',
};

/** The identity behind the value the app hands on from the provider; spends it, so it binds once. */
function issuedIdentity(db: Db, provider: Provider, identityCode: string): { openId: string; nickname: string } | null {
  // The provider is part of the lookup, so the caller must pass the one that the request named.
  // Null means that the value could not be redeemed, and the caller turns that into its refusal.
  const identity = redeemGrant(db, provider, identityCode);
  return identity ? { openId: identity.openId, nickname: identity.nickname } : null;
}

/** Values the sandbox issues are 48 characters; room to spare. */
const IDENTITY_MAX = 128;

/**
 * Shared by binding and unbinding. The range 0 to 1 matches the keys of `BIND_TYPES`, which is why
 * the handlers use their lookup without checking for undefined; a third kind has to be added in
 * both places.
 */
const bindTypeField = f.requiredInt({ min: 0, max: 1 }, '绑定类型无效', '0 WeChat, 1 Alipay');

const { record, list, text, integer, number } = shape;

const orderCountsShape = record({
  unpayCount: integer(),
  undeliverCount: integer(),
  deliveringCount: integer(),
  unevalCount: integer(),
  returnCount: integer(),
});

const memberRecordShape = record({
  id: integer(),
  nickname: text(),
  userName: text('the company name'),
  phone: text(),
  sex: integer('0 not set, 1 man, 2 woman'),
  birth: text('yyyy-mm-dd, "" when not set'),
  headimg: text('picture address'),
  area: text(),
  myCode: text('the invitation code'),
  wxName: text('the bound WeChat account\'s name, "" when none'),
  aliName: text('the bound Alipay account\'s name, "" when none'),
  payPoints: integer(),
});

/**
 * Handlers declared with `member: true` rely on `memberId` belonging to a session and do not check
 * it again; a call without one is answered 401. The call that records a view accepts guests too
 * and has to test the id itself.
 */
export default function memberRoutes(api: Api): void {
  api.call(
    '/user/my-info',
    {
      summary: "The member's own record: profile, bound accounts, invitation code and points, read by the My page, the settings and many forms.",
      member: true,
      data: memberRecordShape,
    },
    ({ db, memberId }) => {
      const row = db
        .prepare(
          `SELECT id, nickname, user_name, phone, sex, birth, headimg, area, my_code, wx_name, ali_name, pay_points
             FROM members WHERE id = ?`,
        )
        .get(memberId) as
        | {
            id: number;
            nickname: string;
            user_name: string;
            phone: string;
            sex: number;
            birth: string;
            headimg: string;
            area: string;
            my_code: string;
            wx_name: string;
            ali_name: string;
            pay_points: number;
          }
        | undefined;
      // A session can name a member whose row is absent. That gets the same 401 as having no
      // session, not an empty record.
      if (!row) return refuse('请先登录', 401);
      return {
        id: row.id,
        nickname: row.nickname,
        userName: row.user_name,
        phone: row.phone,
        sex: row.sex,
        birth: row.birth,
        headimg: row.headimg,
        area: row.area,
        myCode: row.my_code,
        wxName: row.wx_name,
        aliName: row.ali_name,
        payPoints: row.pay_points,
      };
    },
  );

  api.call(
    '/user/my-index',
    {
      summary: "The My page's counters: withdrawable commission, points, usable coupons, favourites and the orders in each state.",
      member: true,
      data: record({
        userMoney: number('withdrawable commission, yuan'),
        payPoints: integer(),
        couponCount: integer('usable coupons'),
        collectCount: integer('favourite goods and followed shops'),
        countInfo: orderCountsShape,
      }),
    },
    ({ db, memberId }) => {
      // Both sides of the coupon check are times written as text in the same form, so `>=`
      // compares them correctly; a coupon ending at this very second still counts as usable.
      const now = localTime();
      // Commission is reckoned in fen and sent in yuan, so a balance of 2500 fen goes out as 25.
      // Money and points come from the shared helpers instead of queries of their own, which keeps
      // this page in step with other users of those helpers.
      return {
        // The commission the member can withdraw, as the earnings screen shows it.
        userMoney: yuan(commissionTotals(db, memberId).balanceFen),
        payPoints: pointsBalance(db, memberId),
        couponCount: count(
          db,
          `SELECT COUNT(*) FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
            WHERE mc.member_id = ? AND mc.status = 'unused' AND c.use_end_time >= ?`,
          memberId,
          now,
        ),
        collectCount:
          count(db, 'SELECT COUNT(*) FROM goods_collects WHERE member_id = ?', memberId) +
          count(db, 'SELECT COUNT(*) FROM shop_collects WHERE member_id = ?', memberId),
        countInfo: orderCounts(db, memberId),
      };
    },
  );

  api.call(
    '/user/edit-member-info',
    {
      summary: "Changes one field of the member's profile; exactly one of the fields is sent.",
      member: true,
      body: 'json',
      writes: true,
      fields: PROFILE_FIELDS,
      data: shape.none(),
    },
    ({ db, fields, memberId }) => {
      // The result is used without a check, which relies on `refuse` ending the call inside
      // `profileEdit`; on a refusal the update below is never reached.
      const { column, value } = profileEdit(fields);
      db.prepare(PROFILE_UPDATES[column]).run(value, memberId);
      return new Reply(null, '修改成功');
    },
  );

  api.call(
    '/user/bind-wx-ali-auth-info',
    {
      summary: "Binds the WeChat or Alipay account that the provider's sign-in sheet just issued to the member, under the name the app shows for it.",
      member: true,
      writes: true,
      fields: {
        bindType: bindTypeField,
        // Checked before the issued value is spent: a refused name leaves it usable.
        accountName: ownChars(ACCOUNT_NAME_MAX, `账号名称不能超过${ACCOUNT_NAME_MAX}个字`, 'the name shown; "" takes the account\'s own'),
        identityCode: f.text(IDENTITY_MAX, { description: "the provider's issued value (its `openId`), good once" }),
      },
      data: shape.none(),
    },
    ({ db, fields: { bindType, accountName: givenName, identityCode }, memberId }) => {
      // The keys of the table are strings, hence the conversion. The entry decides the provider,
      // the name column and the wording for all that follows.
      const kind = BIND_TYPES[String(bindType)];
      const identity = issuedIdentity(db, kind.provider, identityCode);
      if (!identity) return refuse(`${kind.label}授权无效，请重试`);
      const openId = identity.openId;
      // Gives the bare member id, or undefined when nobody holds this account.
      const holder = db.prepare('SELECT member_id FROM member_bindings WHERE provider = ? AND open_id = ?').pluck().get(kind.provider, openId) as
        | number
        | undefined;
      // An account held by this same member is let through, so binding it again works and
      // refreshes the stored name.
      if (holder !== undefined && holder !== memberId) return refuse(`该${kind.label}已绑定其他账号`);
      // `||` rather than `??`, because an empty name must fall back to the provider's nickname
      // too.
      const accountName = givenName || identity.nickname;
      // Deleting first leaves a member with at most one account per provider: a new WeChat account
      // replaces the old one, and binding the same account again does not collide with its own
      // row. The transaction keeps a failed insert from costing the member the previous binding,
      // and keeps the name on `members` in line with the row.
      db.transaction(() => {
        db.prepare('DELETE FROM member_bindings WHERE member_id = ? AND provider = ?').run(memberId, kind.provider);
        db.prepare('INSERT INTO member_bindings (member_id, provider, open_id, account_name, bound_at) VALUES (?, ?, ?, ?, ?)').run(
          memberId,
          kind.provider,
          openId,
          accountName,
          localTime(),
        );
        // A placeholder cannot stand for a column name, so it is put into the text; it can only be
        // `wx_name` or `ali_name`, both literals in `BIND_TYPES`.
        db.prepare(`UPDATE members SET ${kind.column} = ? WHERE id = ?`).run(accountName, memberId);
      })();
      return new Reply(null, '绑定成功');
    },
  );

  api.call(
    '/user/unbind-wx-ali-auth-info',
    {
      summary: "Removes the member's WeChat or Alipay binding.",
      member: true,
      writes: true,
      fields: { bindType: bindTypeField },
      data: shape.none(),
    },
    ({ db, fields: { bindType }, memberId }) => {
      const kind = BIND_TYPES[String(bindType)];
      // The transaction hands back the number of deleted rows, so the handler can tell a real
      // unbinding from one with nothing to remove.
      const removed = db.transaction(() => {
        const { changes } = db.prepare('DELETE FROM member_bindings WHERE member_id = ? AND provider = ?').run(memberId, kind.provider);
        // Back to an empty string, not null, since my-info promises "" when no account is bound.
        db.prepare(`UPDATE members SET ${kind.column} = '' WHERE id = ?`).run(memberId);
        return changes;
      })();
      if (removed === 0) return refuse(`未绑定${kind.label}账号`);
      return new Reply(null, '解绑成功');
    },
  );

  // Public, as Alipay's user-info query is: the issued value itself is the proof, and it
  // answers once. The open id handed back is that value, which the binding then spends.
  api.call(
    '/oauth/ali/ali/get-user-info',
    {
      summary: 'The Alipay user information for an authorisation code the Alipay sheet issued, answered once, as Alipay\'s own JSON text the app parses for `alipay_user_info_share_response.nick_name`.',
      writes: true,
      fields: { authCode: f.text(IDENTITY_MAX, { description: "the sheet's `auth_code`" }) },
      data: text('a JSON text: {alipay_user_info_share_response: {code, msg, user_id, open_id, nick_name}}'),
    },
    ({ db, fields: { authCode } }) => {
      // Reads the information without redeeming the value, unlike `issuedIdentity`. That
      // difference lets the same value still be bound after this call, while a second read is
      // refused.
      const identity = readGrantInfo(db, 'alipay', authCode);
      if (!identity) return refuse('授权码无效，请重新授权');
      // Alipay answers with its own JSON text, which the app parses itself.
      return JSON.stringify({
        alipay_user_info_share_response: {
          code: '10000',
          msg: 'Success',
          user_id: identity.userId,
          open_id: authCode,
          nick_name: identity.nickname,
        },
      });
    },
  );

  api.call(
    '/app/new-version-info',
    {
      summary: "The newest version of the app for a phone system, for the settings' version check.",
      member: true,
      fields: { versionType: f.oneOf(['android', 'ios'] as const, null, 'the phone system') },
      data: record({ version: text('e.g. "1.0.3"') }),
      example: () => ({ versionType: 'android' }),
    },
    ({ db, fields: { versionType } }) => {
      // Null stands for a system that is not in the list, and the query is then skipped. A known
      // system without a row gives undefined as well, so both end in the same refusal.
      const version = versionType === null ? undefined : (db.prepare('SELECT version FROM app_versions WHERE system = ?').pluck().get(versionType) as string | undefined);
      if (version === undefined) return refuse('版本类型无效');
      return { version };
    },
  );

  api.call(
    '/user/goods-browsing-history',
    {
      summary: `The goods the member viewed, the latest first (at most ${HISTORY_MAX}), also those no longer on sale.`,
      member: true,
      data: shapes.goodsList,
    },
    ({ db, memberId }) => {
      // The id settles the order of views with an equal time, so the list and its cut at the limit
      // do not change from call to call.
      const ids = db
        .prepare('SELECT goods_id FROM browse_history WHERE member_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ?')
        .pluck()
        .all(memberId, HISTORY_MAX) as number[];
      // Without ids there would be nothing to put into the `IN` list below, so an empty history is
      // answered at once.
      if (ids.length === 0) return [];
      // One placeholder per id: for 3, 2, 1 the condition reads `g.id IN (?, ?, ?)`, and the ids
      // are passed as parameters in the same number.
      const summaries = goodsSummaries(db, `g.id IN (${ids.map(() => '?').join(', ')})`, ids, { includeOffSale: true });
      // An `IN` condition says nothing about order, so the summaries are indexed by id and then
      // read out in the order of the views.
      const byId = new Map(summaries.map((goods) => [goods.goodsId, goods]));
      // An id without a summary becomes an empty array, which `flatMap` drops, so the list can be
      // shorter than the ids but has no holes.
      return ids.flatMap((id) => byId.get(id) ?? []);
    },
  );

  // Lists send this as a public call, so only a member's view can be kept.
  api.call(
    '/shop/goods-brows-history-add',
    {
      summary: "Records that the member opened a product (its browsing history, and today's browsing task); sent public from lists, where nothing is kept.",
      sentAs: 'either',
      writes: true,
      fields: { goodsId: f.id('商品不存在') },
      data: shape.none(),
    },
    ({ db, fields: { goodsId }, memberId }) => {
      // Checked before looking at who is calling, so a guest too is told when the goods do not
      // exist.
      if (goodsId === null || !db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) return refuse('商品不存在');
      // A guest arrives with an id that is not above 0; the call still succeeds and leaves no row.
      if (memberId > 0) {
        // Relies on `member_id` and `goods_id` being unique together. A repeated view updates the
        // time of the existing row, which moves the goods to the front of the history without
        // adding a second entry; the row keeps its id.
        db.prepare(
          `INSERT INTO browse_history (member_id, goods_id, viewed_at) VALUES (?, ?, ?)
           ON CONFLICT (member_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
        ).run(memberId, goodsId, localTime());
      }
      return null;
    },
  );

  // The first number matters to the app, so the order is fixed by `sort`, with the id deciding
  // between equal values.
  api.call(
    '/oauth/user/my-platform-phone-list',
    {
      summary: "The platform's service numbers; the app calls the first.",
      member: true,
      data: list(record({ phone: text() })),
    },
    ({ db }) => db.prepare('SELECT phone FROM platform_phones ORDER BY sort, id').all(),
  );
}
