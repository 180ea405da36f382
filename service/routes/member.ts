import type { Db } from '../db.ts';
import { Reply, refuse, type Api, type Body } from '../lib/api.ts';
import { goodsSummaries, localTime } from '../lib/catalogue.ts';
import { boundedText, text, yuan } from '../lib/fields.ts';
import { commissionTotals } from '../lib/earnings.ts';
import { pointsBalance } from '../lib/points.ts';
import { readGrantInfo, redeemGrant, type Provider } from '../lib/sandbox.ts';

/**
 * The member centre: the counters of the My page, profile edits, WeChat and Alipay
 * bindings, the Alipay user information, the version check, the browsing history and the
 * platform's service numbers.
 */

/** `bindType` 0 is WeChat, 1 Alipay. */
const BIND_TYPES: Record<string, { provider: Provider; column: 'wx_name' | 'ali_name'; label: string }> = {
  '0': { provider: 'weixin', column: 'wx_name', label: '微信' },
  '1': { provider: 'alipay', column: 'ali_name', label: '支付宝' },
};

const HISTORY_MAX = 100;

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

function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The one profile field of an edit, checked; refuses anything else. */
function profileEdit(body: Body): { column: string; value: string | number } {
  const given = ['nickname', 'sex', 'birth', 'headimg', 'userName', 'area'].filter((name) => body[name] !== undefined && body[name] !== null);
  if (given.length === 0) return refuse('请选择要修改的资料');
  if (given.length > 1) return refuse('一次只能修改一项资料');
  const name = given[0];
  const value = text(body, name);
  switch (name) {
    case 'nickname':
      if (value === '') return refuse('请输入昵称');
      if ([...value].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字`);
      return { column: 'nickname', value };
    case 'sex':
      if (!/^[012]$/.test(value)) return refuse('性别无效');
      return { column: 'sex', value: Number(value) };
    case 'birth':
      if (!isCalendarDate(value) || value > localTime().slice(0, 10)) return refuse('请选择正确的生日');
      return { column: 'birth', value };
    case 'headimg':
      if (!OWN_PICTURE.test(value)) return refuse('请上传头像图片');
      return { column: 'headimg', value };
    case 'userName':
      if ([...value].length > COMPANY_MAX) return refuse(`公司名称不能超过${COMPANY_MAX}个字`);
      return { column: 'user_name', value };
    default:
      if (value === '' || [...value].length > AREA_MAX) return refuse('请选择地址');
      return { column: 'area', value };
  }
}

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
  const identity = redeemGrant(db, provider, identityCode);
  return identity ? { openId: identity.openId, nickname: identity.nickname } : null;
}

function bindType(body: Body) {
  return BIND_TYPES[text(body, 'bindType')] ?? refuse('绑定类型无效');
}

export default function memberRoutes(api: Api): void {
  api.member('/user/my-index', ({ db, memberId }) => {
    const now = localTime();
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
  });

  api.member('/user/edit-member-info', ({ db, body, memberId }) => {
    const { column, value } = profileEdit(body);
    db.prepare(PROFILE_UPDATES[column]).run(value, memberId);
    return new Reply(null, '修改成功');
  });

  api.member('/user/bind-wx-ali-auth-info', ({ db, body, memberId }) => {
    const kind = bindType(body);
    // Checked before the issued value is spent: a refused name leaves it usable.
    const givenName = boundedText(body, 'accountName', ACCOUNT_NAME_MAX, `账号名称不能超过${ACCOUNT_NAME_MAX}个字`);
    const identity = issuedIdentity(db, kind.provider, text(body, 'identityCode'));
    if (!identity) return refuse(`${kind.label}授权无效，请重试`);
    const openId = identity.openId;
    const holder = db.prepare('SELECT member_id FROM member_bindings WHERE provider = ? AND open_id = ?').pluck().get(kind.provider, openId) as
      | number
      | undefined;
    if (holder !== undefined && holder !== memberId) return refuse(`该${kind.label}已绑定其他账号`);
    const accountName = givenName || identity.nickname;
    db.transaction(() => {
      db.prepare('DELETE FROM member_bindings WHERE member_id = ? AND provider = ?').run(memberId, kind.provider);
      db.prepare('INSERT INTO member_bindings (member_id, provider, open_id, account_name, bound_at) VALUES (?, ?, ?, ?, ?)').run(
        memberId,
        kind.provider,
        openId,
        accountName,
        localTime(),
      );
      db.prepare(`UPDATE members SET ${kind.column} = ? WHERE id = ?`).run(accountName, memberId);
    })();
    return new Reply(null, '绑定成功');
  });

  api.member('/user/unbind-wx-ali-auth-info', ({ db, body, memberId }) => {
    const kind = bindType(body);
    const removed = db.transaction(() => {
      const { changes } = db.prepare('DELETE FROM member_bindings WHERE member_id = ? AND provider = ?').run(memberId, kind.provider);
      db.prepare(`UPDATE members SET ${kind.column} = '' WHERE id = ?`).run(memberId);
      return changes;
    })();
    if (removed === 0) return refuse(`未绑定${kind.label}账号`);
    return new Reply(null, '解绑成功');
  });

  // Public, as Alipay's user-info query is: the issued value itself is the proof, and it
  // answers once. The open id handed back is that value, which the binding then spends.
  api.route('/oauth/ali/ali/get-user-info', ({ db, body }) => {
    const authCode = text(body, 'authCode');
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
  });

  api.member('/app/new-version-info', ({ db, body }) => {
    const system = text(body, 'versionType');
    const version = db.prepare('SELECT version FROM app_versions WHERE system = ?').pluck().get(system) as string | undefined;
    if (version === undefined) return refuse('版本类型无效');
    return { version };
  });

  api.member('/user/goods-browsing-history', ({ db, memberId }) => {
    const ids = db
      .prepare('SELECT goods_id FROM browse_history WHERE member_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ?')
      .pluck()
      .all(memberId, HISTORY_MAX) as number[];
    if (ids.length === 0) return [];
    const summaries = goodsSummaries(db, `g.id IN (${ids.map(() => '?').join(', ')})`, ids, { includeOffSale: true });
    const byId = new Map(summaries.map((goods) => [goods.goodsId, goods]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  });

  api.member('/oauth/user/my-platform-phone-list', ({ db }) => db.prepare('SELECT phone FROM platform_phones ORDER BY sort, id').all());
}
