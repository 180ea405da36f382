/*
 * Exercises the member endpoints against one running test service, comparing their answers with
 * rows read straight from its database. The first `beforeAll` starts the service, signs in the
 * demo member and opens a sandbox browser that plays the WeChat and Alipay side, and the tests
 * share all three. Tests that edit a profile or a binding make their own member first, so the demo
 * member's seeded counts remain usable as expected values. Binding tests run in two steps: the
 * provider issues a value, then the service is asked to accept it. A test that alters shared goods
 * must put them back, because later tests read the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxBrowser, startTestService, type SandboxBrowser, type TestService } from '../testing.ts';
import { DEMO_IDENTITIES } from '../seed/004-account.ts';
import { LATEST_VERSIONS, PLATFORM_PHONES } from '../seed/060-member.ts';
import { alipayAuthInfo } from './account.ts';

let service: TestService;
let demo: string;
let browser: SandboxBrowser;
beforeAll(async () => {
  // The order matters: signing in and the sandbox browser both need the service to be up, the
  // latter for its address.
  service = await startTestService();
  demo = await service.signIn();
  browser = sandboxBrowser(service.url);
});
// If the start itself failed, `service` is still undefined; the `?.` keeps the teardown from
// adding a second error on top of the real one.
afterAll(async () => service?.close());

/**
 * `pluck` makes `get` return the first column instead of a row object, so a COUNT can be compared
 * with a plain number.
 */
const count = (sql: string, ...params: unknown[]) => service.db.prepare(sql).pluck().get(...params) as number;

/**
 * Incremented before use, so the first member gets 16600000001 and no two members of a run share a
 * phone.
 */
let nextPhone = 16600000000;
/** A member of its own with a session, so one test's changes touch no other. */
function freshMember(): { id: number; token: string } {
  // The invitation code is T and the last five digits of the phone, 16600000001 giving T00001, so
  // codes are as distinct as the phones for the first 99999 members.
  const phone = String(++nextPhone);
  // The driver may give the row id as a number or a bigint; `Number` settles it for the id
  // comparisons and the session.
  const id = Number(
    service.db.prepare("INSERT INTO members (phone, nickname, my_code) VALUES (?, '新会员', ?)").run(phone, `T${phone.slice(-5)}`).lastInsertRowid,
  );
  // The session is made directly for the id, so a fresh member needs no sign-in call.
  return { id, token: service.sessionFor(id) };
}

/** A sandbox provider call of this file's one browser. */
const provider = (step: 'accounts' | 'authorize', body: Record<string, unknown>) => browser.call(step, body);

describe('my-index', () => {
  it('counts the demo member’s own orders, coupons, collections, points and withdrawable commission', async () => {
    const reply = await service.call('/user/my-index', {}, demo);
    expect(reply.code).toBe(0);
    // Bound to member 1, the demo member, whose token the call above used.
    const byStatus = (status: number) => count('SELECT COUNT(*) FROM orders WHERE member_id = 1 AND status = ?', status);
    expect(reply.data).toEqual({
      // Three seeded invitations of ¥10, ¥5 withdrawn.
      userMoney: 25,
      payPoints: count('SELECT pay_points FROM members WHERE id = 1'),
      couponCount: count(
        "SELECT COUNT(*) FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id WHERE mc.member_id = 1 AND mc.status = 'unused' AND c.use_end_time >= datetime('now', 'localtime')",
      ),
      collectCount: count('SELECT COUNT(*) FROM goods_collects WHERE member_id = 1') + count('SELECT COUNT(*) FROM shop_collects WHERE member_id = 1'),
      countInfo: { unpayCount: byStatus(0), undeliverCount: byStatus(1), deliveringCount: byStatus(2), unevalCount: byStatus(5), returnCount: byStatus(3) },
    });
    // The equality above would also hold if both sides were zero; this and the next check make
    // sure the seed gives the counters something to count.
    expect(reply.data.collectCount).toBeGreaterThan(0);
    expect(Object.values(reply.data.countInfo).some((n) => (n as number) > 0)).toBe(true);
  });

  it('gives a new member zeros, and a caller without a session 401', async () => {
    const { token } = freshMember();
    // Exact equality also catches a status key that is left out or null because the member has no
    // orders in that state.
    expect((await service.call('/user/my-index', {}, token)).data).toEqual({
      userMoney: 0,
      payPoints: 0,
      couponCount: 0,
      collectCount: 0,
      countInfo: { unpayCount: 0, undeliverCount: 0, deliveringCount: 0, unevalCount: 0, returnCount: 0 },
    });
    expect((await service.call('/user/my-index')).code).toBe(401);
  });
});

describe('edit-member-info', () => {
  it('stores sex as the profile’s index (0 男, 1 女, 2 未知): the demo member 老王 reads as 男', async () => {
    // Two endpoints report the sex, so both are asked: a conversion in just one of them would show
    // up here.
    expect((await service.call('/user/my-info', {}, demo)).data).toMatchObject({ nickname: '老王跑运输', sex: 0 });
    expect((await service.call('/task/center-index', {}, demo)).data.userInfo.sex).toBe(0);
    // Choosing 女 in the profile stores 1, which my-info gives back as chosen.
    const { token } = freshMember();
    expect((await service.call('/user/edit-member-info', { sex: 1 }, token)).code).toBe(0);
    expect((await service.call('/user/my-info', {}, token)).data.sex).toBe(1);
  });

  // A row holds the edit to send, the my-info field to read back and the value expected there.
  // Request and reply use the same name even where the column differs, as with `userName` and
  // `user_name`.
  it.each([
    [{ nickname: '重卡老李' }, 'nickname', '重卡老李'],
    [{ sex: 2 }, 'sex', 2],
    [{ birth: '1990-02-28' }, 'birth', '1990-02-28'],
    [{ headimg: '/media/upload/0123456789abcdef0123456789abcdef.png' }, 'headimg', '/media/upload/0123456789abcdef0123456789abcdef.png'],
    [{ userName: '济南顺达物流' }, 'userName', '济南顺达物流'],
    [{ area: '山东省-济南市-历下区' }, 'area', '山东省-济南市-历下区'],
  ])('changes one field %j, which my-info then gives', async (edit, field, shown) => {
    const { token } = freshMember();
    const reply = await service.call('/user/edit-member-info', edit, token);
    expect(reply).toMatchObject({ code: 0, message: '修改成功' });
    expect((await service.call('/user/my-info', {}, token)).data[field]).toEqual(shown);
  });

  // Most rows sit just past a limit: 21 characters against a maximum of 20, sex 3 against 0 to 2,
  // 29 February in 2021, which is no leap year, and a birthday in 2999. The row with two fields is
  // refused for their number, although each value alone would pass. A nickname of blanks has to be
  // refused just like an empty one.
  it.each([
    [{}, '请选择要修改的资料'],
    [{ nickname: 'a', sex: 1 }, '一次只能修改一项资料'],
    [{ nickname: '  ' }, '请输入昵称'],
    [{ nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    [{ sex: 3 }, '性别无效'],
    [{ birth: '2021-02-29' }, '请选择正确的生日'],
    [{ birth: '2999-01-01' }, '请选择正确的生日'],
    [{ headimg: 'https://elsewhere.example/a.png' }, '请上传头像图片'],
    [{ headimg: '/media/upload/../../secret.png' }, '请上传头像图片'],
    [{ area: '' }, '请选择地址'],
  ])('refuses %j and keeps the profile', async (edit, message) => {
    const { id, token } = freshMember();
    // The whole row is kept, not just the edited column, so a refused edit that touched any other
    // column would fail the comparison too.
    const before = service.db.prepare('SELECT * FROM members WHERE id = ?').get(id);
    expect(await service.call('/user/edit-member-info', edit, token)).toMatchObject({ code: 1, message });
    expect(service.db.prepare('SELECT * FROM members WHERE id = ?').get(id)).toEqual(before);
  });
});

describe('bindings', () => {
  it('binds a WeChat identity the provider issued, shows it in my-info, and unbinds it', async () => {
    const { token } = freshMember();
    // The account `new` asks the sandbox for an account of its own, so no member holds it yet. The
    // returned `openId` is the value to hand on as `identityCode`.
    const issued = (await provider('authorize', { provider: 'weixin', account: 'new' })).data;
    const bound = await service.call('/user/bind-wx-ali-auth-info', { bindType: 0, identityCode: issued.openId, accountName: issued.nickName }, token);
    expect(bound).toMatchObject({ code: 0 });
    expect((await service.call('/user/my-info', {}, token)).data.wxName).toBe(issued.nickName);
    // The binding spent the value; a fresh approval of the same account now signs this member in.
    expect((await service.call('/oauth/wxLogin', { openid: issued.openId })).code).not.toBe(0);
    const accounts = (await provider('accounts', { provider: 'weixin' })).data as { id: number; nickName: string; bound: boolean }[];
    // The issued value is spent by now, so the account is found again in the provider's own list
    // by its nickname. Asking for `bound` as well confirms that the provider side sees the
    // binding.
    const account = accounts.find((entry) => entry.nickName === issued.nickName && entry.bound)!;
    // A function rather than a constant, because an issued value works once and each sign-in below
    // needs a new one.
    const again = async () => (await provider('authorize', { provider: 'weixin', account: String(account.id) })).data.openId as string;
    expect((await service.call('/oauth/wxLogin', { openid: await again() })).code).toBe(0);

    // After unbinding, three things must hold: the name is empty, a fresh approval of the same
    // account no longer signs in, and a second unbinding is refused because there is nothing left
    // to remove.
    expect(await service.call('/user/unbind-wx-ali-auth-info', { bindType: 0 }, token)).toMatchObject({ code: 0 });
    expect((await service.call('/user/my-info', {}, token)).data.wxName).toBe('');
    expect((await service.call('/oauth/wxLogin', { openid: await again() })).code).not.toBe(0);
    expect(await service.call('/user/unbind-wx-ali-auth-info', { bindType: 0 }, token)).toMatchObject({ code: 1, message: '未绑定微信账号' });
  });

  it('refuses an identity the provider never issued, one bound to another member, and an unknown kind', async () => {
    const { token } = freshMember();
    expect(await service.call('/user/bind-wx-ali-auth-info', { bindType: 0, identityCode: 'o-made-up', accountName: 'x' }, token)).toMatchObject({
      code: 1,
      message: '微信授权无效，请重试',
    });
    // The second demo identity is the Alipay one; the count at the end of this test looks it up
    // under that provider.
    const demoAlipay = DEMO_IDENTITIES[1].openId;
    // A bare open id is no proof; a value issued for the demo member's bound account is, but it is taken.
    expect((await service.call('/user/bind-wx-ali-auth-info', { bindType: 1, identityCode: demoAlipay, accountName: 'x' }, token)).message).toBe(
      '支付宝授权无效，请重试',
    );
    // Gives the sandbox browser the demo member's Alipay account, so that it can approve with an
    // account already bound to somebody else. The value issued is then genuine, and the refusal
    // has to come from the holder check.
    const taken = { id: await browser.addDemo('alipay') };
    const issued = (await provider('authorize', { provider: 'alipay', account: String(taken.id), authInfo: alipayAuthInfo(Date.now()) })).data;
    expect(await service.call('/user/bind-wx-ali-auth-info', { bindType: 1, identityCode: issued.openId, accountName: 'x' }, token)).toMatchObject({
      code: 1,
      message: '该支付宝已绑定其他账号',
    });
    // 7 lies outside the allowed 0 to 1, so the call is refused for its kind before the identity
    // plays any part.
    expect((await service.call('/user/bind-wx-ali-auth-info', { bindType: 7, identityCode: demoAlipay }, token)).message).toBe('绑定类型无效');
    // The refused calls must neither move nor double the demo member's binding: one row, as
    // before.
    expect(count("SELECT COUNT(*) FROM member_bindings WHERE provider = 'alipay' AND open_id = ?", demoAlipay)).toBe(1);
  });

  it('walks the Alipay road: authorisation code → user info text (once) → binding', async () => {
    const { token } = freshMember();
    const authInfo = alipayAuthInfo(Date.now());
    // The reply carries both `authCode` and `openId`. The first is exchanged for the user
    // information, the second is bound afterwards.
    const issued = (await provider('authorize', { provider: 'alipay', account: 'new', authInfo })).data;
    const info = await service.call('/oauth/ali/ali/get-user-info', { authCode: issued.authCode });
    expect(info.code).toBe(0);
    // The data is JSON inside a string, so it has to be parsed a second time after the reply
    // itself has been parsed.
    expect(typeof info.data).toBe('string');
    const nick = JSON.parse(info.data).alipay_user_info_share_response.nick_name;
    expect(nick).toBe(issued.nickName);
    // The same code is read a second time and must fail, while the binding further down must still
    // succeed: reading the information and binding are separate uses of one issued value.
    expect((await service.call('/oauth/ali/ali/get-user-info', { authCode: issued.authCode })).message).toBe('授权码无效，请重新授权');
    expect((await service.call('/oauth/ali/ali/get-user-info', { authCode: 'nope' })).code).toBe(1);

    // The `open_id` in the text has to equal the issued one, since that is what a client would
    // pass on to the binding.
    expect(JSON.parse(info.data).alipay_user_info_share_response.open_id).toBe(issued.openId);
    expect(await service.call('/user/bind-wx-ali-auth-info', { bindType: 1, identityCode: issued.openId, accountName: nick }, token)).toMatchObject({ code: 0 });
    expect((await service.call('/user/my-info', {}, token)).data.aliName).toBe(nick);
    // The binding spends the value: posting it again binds nothing.
    expect((await service.call('/user/bind-wx-ali-auth-info', { bindType: 1, identityCode: issued.openId, accountName: nick }, token)).message).toBe('支付宝授权无效，请重试');
  });
});

describe('version, history and service numbers', () => {
  it.each([
    ['android', LATEST_VERSIONS.android],
    ['ios', LATEST_VERSIONS.ios],
  ])('gives the latest %s version', async (versionType, version) => {
    expect((await service.call('/app/new-version-info', { versionType }, demo)).data).toEqual({ version });
  });

  it('refuses an unknown system', async () => {
    expect(await service.call('/app/new-version-info', { versionType: 'symbian' }, demo)).toMatchObject({ code: 1, message: '版本类型无效' });
  });

  it('lists the member’s own history newest first as goods summaries, off-sale goods included', async () => {
    const { id, token } = freshMember();
    // No history is an empty list with no refusal.
    expect((await service.call('/user/goods-browsing-history', {}, token)).data).toEqual([]);
    // Awaited one at a time so the rows are inserted in the order 3, 1, 2; the repeat of 3
    // afterwards must not add a fourth entry.
    for (const goodsId of [3, 1, 2]) await service.call('/shop/goods-brows-history-add', { goodsId }, token);
    await service.call('/shop/goods-brows-history-add', { goodsId: 3 }, token);
    // Calls this close together could share a time, so each view gets a day taken from its goods
    // id: goods 3 becomes 2026-01-03. The expected order 3, 2, 1 then differs from the insertion
    // order, and only sorting by time can produce it.
    service.db.prepare("UPDATE browse_history SET viewed_at = '2026-01-0' || goods_id || ' 00:00:00' WHERE member_id = ?").run(id);
    service.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = 1').run();
    // Goods 1 is shared with the other tests, so it goes back on sale even when an expectation in
    // between throws.
    try {
      const list = (await service.call('/user/goods-browsing-history', {}, token)).data;
      expect(list.map((g: { goodsId: number }) => g.goodsId)).toEqual([3, 2, 1]);
      // Compares the full set of keys, so a field added to or dropped from the summary fails here;
      // sorting makes the key order irrelevant.
      expect(Object.keys(list[0]).sort()).toEqual(['couponDTOS', 'goodsId', 'goodsLogo', 'goodsName', 'kuaidi', 'marketPrice', 'salesSum', 'selfStatus', 'sendAddr', 'shopId']);
    } finally {
      service.db.prepare('UPDATE goods SET on_sale = 1 WHERE id = 1').run();
    }
    // Holds while member 1 has no more views than the endpoint's cap of 100.
    const demoHistory = (await service.call('/user/goods-browsing-history', {}, demo)).data;
    expect(demoHistory.length).toBe(count('SELECT COUNT(*) FROM browse_history WHERE member_id = 1'));
  });

  it('lists the platform’s service numbers', async () => {
    // Array equality includes order, so the numbers must come back in the order of the seed.
    expect((await service.call('/oauth/user/my-platform-phone-list', {}, demo)).data).toEqual(PLATFORM_PHONES.map((phone) => ({ phone })));
  });
});

/**
 * Unlike `count`, this returns the whole row. The type is a bare cast, so the caller must name the
 * columns that its SQL really selects.
 */
const one = <T>(sql: string, ...params: unknown[]) => service.db.prepare(sql).get(...params) as T;

// The demo member's own session (member 1), as the signed-in app has it.
let memberOne: string;
// Uses `service`, so it can only work once the first `beforeAll` has finished.
beforeAll(() => {
  memberOne = service.sessionFor(1);
});

describe('member record', () => {
  it('gives the signed-in member their own record and refuses without a session', async () => {
    const reply = await service.call('/user/my-info', {}, memberOne);
    const row = one<{ phone: string; my_code: string; pay_points: number }>('SELECT phone, my_code, pay_points FROM members WHERE id = 1');
    // The names of bound accounts must be strings even when nothing is bound, which
    // `expect.any(String)` checks without fixing the seeded values.
    expect(reply.data).toMatchObject({ id: 1, phone: row.phone, myCode: row.my_code, payPoints: row.pay_points, sex: expect.any(Number), wxName: expect.any(String), aliName: expect.any(String) });
    expect(await service.call('/user/my-info')).toMatchObject({ code: 401 });
  });
});

describe('browsing record', () => {
  it('keeps one row per member and goods, moves it on a repeat, and records nothing for a guest', async () => {
    // Hides the outer `count` inside this test. It counts the views of goods 3 over all members,
    // so a guest's view saved under any member id would be noticed.
    const count = () => one<{ n: number }>('SELECT count(*) n FROM browse_history WHERE goods_id = 3').n;
    const before = count();
    expect((await service.call('/shop/goods-brows-history-add', { goodsId: '3' })).code).toBe(0);
    expect(count()).toBe(before);
    // Plants a very old view, replacing one that may exist, so that the calls below certainly have
    // a row to move and a later time to write.
    service.db.prepare("INSERT OR REPLACE INTO browse_history (member_id, goods_id, viewed_at) VALUES (1, 3, '2000-01-01 00:00:00')").run();
    expect((await service.call('/shop/goods-brows-history-add', { goodsId: '3' }, memberOne)).code).toBe(0);
    expect((await service.call('/shop/goods-brows-history-add', { goodsId: '3' }, memberOne)).code).toBe(0);
    const rows = service.db.prepare('SELECT viewed_at FROM browse_history WHERE member_id = 1 AND goods_id = 3').all() as { viewed_at: string }[];
    expect(rows).toHaveLength(1);
    // Plain string comparison works because the times have a fixed width and run from year down to
    // second.
    expect(rows[0].viewed_at > '2000-01-01 00:00:00').toBe(true);
    expect(await service.call('/shop/goods-brows-history-add', { goodsId: '999999' }, memberOne)).toMatchObject({ code: 1, message: '商品不存在' });
  });
});
