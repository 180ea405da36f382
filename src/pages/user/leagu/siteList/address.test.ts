/*
 * Drives the address editor through `mountPage` against canned service answers, then inspects the
 * request bodies, toasts, page state and navigation log. `open` registers the answers for both
 * routes, `fill` puts in values that pass the checks, and `sentFields` decodes the first save.
 * Saving and deleting finish asynchronously, so tests that look at the outcome of a reply call
 * `flush` first, while those about the request itself read it straight after the call.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createAddressPage } from './address';

const PATH = 'pages/user/leagu/siteList/address';
/**
 * The id is a number here, but `onLoad` turns it into text, so the tests expect '12'. `index` is
 * present to show that it is not sent back.
 */
const stored = { id: 12, username: '李师傅', phone: '13900139000', cityInfo: '湖北省十堰市张湾区', address: '车城路 8 号', isDefault: 1, label: '公司', index: 1 };
/**
 * Carries `goodsId` but no `address` and no `label`, so `onLoad` takes its second branch and `la`
 * becomes undefined. The `id` of '7' belongs to checkout and must not show up as an address id.
 */
const checkoutQuery = { goodsId: '1', cartAttr: '{"cartAttr":[]}', zhid: '{"id":3}', id: '7', money: '5', dingdan: '1', shopId: '3', y: '[]' };

/**
 * Passing undefined as `answer` selects the default success, which lets a test change only the
 * session. An empty session stands for a signed-out member.
 */
function open(query: Record<string, string>, answer: unknown = { code: 0, message: '操作成功' }, session = 'tok') {
  return mountPage(createAddressPage, {
    path: PATH,
    query,
    session,
    before: (p) => {
      p.http.on('/api/user/address-add-edit', answer as never);
      // Deletion is answered with a refusal on purpose: the delete test can then show that the
      // screen leaves even when the code is not 0.
      p.http.on('/api/user/address-del', { code: 1, message: '地址不存在' });
    },
  });
}

type Page = Awaited<ReturnType<typeof open>>['page'];
/**
 * The defaults pass both checks in `save`: the address has 9 characters counting its blanks, and
 * the phone has 11 digits.
 */
const fill = (page: Page, address = '经十路 100 号', phone = '13800138000') => {
  page.state.username = '王师傅';
  page.state.address = address;
  page.state.phone = phone;
};
/**
 * Looks at the first save only, and throws when none was sent, so a test expecting no request has
 * to count the requests instead.
 */
const sentFields = (m: Awaited<ReturnType<typeof open>>) => JSON.parse(m.http.sent('/api/user/address-add-edit')[0].body);

describe('address editor: modes and what is sent', () => {
  it('edit mode shows the record and sends it back with its id, stored region and tag', async () => {
    const m = await open({ address: JSON.stringify(stored) });
    // `isOk` false marks edit mode. `botIndex` '2' is derived from the stored label 公司 through the
    // `TAGS` table.
    expect(m.page.state).toMatchObject({ username: '李师傅', addressss: '湖北省十堰市张湾区', id: '12', isOk: false, la: '公司', botIndex: '2' });
    expect(m.page.isDefaultOn()).toBe(true);
    expect(m.page.regionText()).toBe('湖北省十堰市张湾区');
    // Replaces the numeric 1 from the record with the boolean false; `isDefaultOn` accepts both
    // forms, and the body still carries 0 or 1.
    m.page.setDefault(false);
    m.page.save();
    expect(m.http.sent('/api/user/address-add-edit')[0].headers['Content-Type']).toBe('application/json');
    // An exact match, so an extra key such as the record's `index` would fail here.
    expect(sentFields(m)).toEqual({
      address: '车城路 8 号', phone: '13900139000', cityInfo: '湖北省十堰市张湾区', username: '李师傅', id: '12', isDefault: 0, label: '公司',
    });
  });

  it('a picked region replaces the shown and the sent region; a tag can be replaced', async () => {
    const m = await open({ address: JSON.stringify(stored) });
    // Picking sets `isAdd` to false, which switches both `regionText` and the sent `cityInfo` from
    // the stored text to the joined names.
    m.page.pickRegion([{ name: '山东省' }, { name: '济南市' }, { name: '槐荫区' }]);
    // Tag numbers start at 1, so 1 selects the first text, 家.
    m.page.pickTag(1);
    expect(m.page.regionText()).toBe('山东省济南市槐荫区');
    m.page.save();
    expect(sentFields(m)).toMatchObject({ cityInfo: '山东省济南市槐荫区', label: '家', id: '12', isDefault: 1 });
  });

  // The third column is the expected label part of the body. The first two callers keep the
  // initial empty label, while checkout without a label leaves the key out altogether; the empty
  // object checks that absence.
  it.each([
    ['the address list', {}, { label: '' }],
    ['the points checkout', { j: '1', id: '5' }, { label: '' }],
    ['checkout', checkoutQuery, {}],
  ])('add mode from %s: empty id and region; the caller\'s id is never the address id', async (_name, query, label) => {
    const m = await open(query);
    expect(m.page.state.isOk).toBe(true);
    expect(m.page.regionText()).toBe('选择省市县');
    fill(m.page);
    m.page.save();
    // `id` is empty even for the queries carrying '5' or '7', because `save` sends no id while
    // `isOk` is true.
    expect(sentFields(m)).toEqual({ address: '经十路 100 号', phone: '13800138000', cityInfo: '', username: '王师傅', id: '', isDefault: 0, ...label });
  });

  it('checkout\'s tag parameter, when present, sets the tag', async () => {
    const m = await open({ ...checkoutQuery, label: '学校' });
    expect(m.page.state).toMatchObject({ la: '学校', botIndex: '3' });
  });
});

describe('address editor: checks and replies', () => {
  // The address is checked before the phone, so the second row, wrong in both, reports only the
  // address. 经十路1 has 4 characters and fails; 济南市槐荫 has exactly 5 and lets the phone check run.
  // The phones cover a wrong second digit, 10 digits, 12 digits and a country prefix.
  it.each([
    ['经十路1', '13800138000', '详细地址不少于5个字'],
    ['经十路1', '123', '详细地址不少于5个字'],
    ['济南市槐荫', '12800138000', '请输入正确的手机号'],
    ['济南市槐荫', '1380013800', '请输入正确的手机号'],
    ['济南市槐荫', '138001380001', '请输入正确的手机号'],
    ['济南市槐荫', '+8613800138000', '请输入正确的手机号'],
  ])('address "%s", phone "%s": "%s", nothing sent', async (address, phone, message) => {
    const m = await open({});
    fill(m.page, address, phone);
    m.page.save();
    expect(m.ui.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(m.http.sent('/api/user/address-add-edit')).toHaveLength(0);
  });

  // Five is the lower bound and is included. `save` has no check on the name, so an empty one goes
  // out unchanged.
  it('five Chinese characters and a 19 number pass; an empty name is sent as it is', async () => {
    const m = await open({});
    fill(m.page, '济南市槐荫', '19912345678');
    m.page.state.username = '';
    m.page.save();
    expect(sentFields(m)).toMatchObject({ address: '济南市槐荫', phone: '19912345678', username: '' });
  });

  it('a saved address shows "操作成功" and goes back', async () => {
    const m = await open({});
    fill(m.page);
    m.page.save();
    // The toast and the step back come after the awaited reply, so they can be seen only once it
    // has been delivered.
    await m.flush();
    // `save` passes no icon here; 'success' is what a toast gets by default, which is why refusals
    // must ask for 'none'.
    expect(m.ui.toasts).toEqual([{ title: '操作成功', icon: 'success' }]);
    expect(m.stack.log.map((n) => n.kind)).toEqual(['back']);
  });

  it('a refused save shows the service\'s message without a success mark and keeps the inputs', async () => {
    const m = await open({}, { code: 1, message: '地址不存在' });
    fill(m.page);
    m.page.save();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '地址不存在', icon: 'none' }]);
    expect(m.stack.log).toEqual([]);
    expect(m.page.state.address).toBe('经十路 100 号');
  });

  it('a save lost in transport says so and keeps the editor and its inputs', async () => {
    const m = await open({}, 'fail');
    fill(m.page);
    m.page.save();
    await m.flush();
    // This wording is not in `save`, which simply returns when there is no reply and so leaves the
    // inputs alone.
    expect(m.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
    expect(m.stack.log).toEqual([]);
    expect(m.page.state.address).toBe('经十路 100 号');
  });

  it('a double tap on "保存" saves once; a refusal lets the next tap go, a success leaves no further one', async () => {
    // With the reply outstanding, the guard is still held when the second tap comes, so one
    // request is counted and `busy` stays true.
    const m = await open({}, 'hang');
    fill(m.page);
    m.page.save();
    m.page.save();
    expect(m.http.sent('/api/user/address-add-edit')).toHaveLength(1);
    expect(m.page.busy).toBe(true);

    const again = await open({});
    // Answers are used in order: the first tap is refused and frees the guard, the second is sent
    // and succeeds. The third comes while the second is under way and the fourth after the
    // success, so both are dropped and the count stays at 2.
    again.http.on('/api/user/address-add-edit', { code: 1, message: '地址不存在' }, { code: 0, message: '操作成功' });
    fill(again.page);
    again.page.save();
    await again.flush();
    again.page.save();
    again.page.save();
    await again.flush();
    again.page.save();
    expect(again.http.sent('/api/user/address-add-edit')).toHaveLength(2);
    expect(again.stack.log.map((n) => n.kind)).toEqual(['back']);
  });

  it('signed out: nothing is sent and the editor stays', async () => {
    const m = await open({}, undefined, '');
    fill(m.page);
    m.page.save();
    await m.flush();
    // Counts requests to any route, so the sign-in check has to stop the save before it reaches
    // the service.
    expect(m.http.requests).toHaveLength(0);
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['您未登录请登录后重试']);
  });
});

describe('address editor: delete', () => {
  it('asks first; "取消" hides the question, "确定" deletes and goes back whatever the reply', async () => {
    const m = await open({ address: JSON.stringify(stored) });
    m.page.askDelete();
    expect(m.page.state.shanchu).toBe(true);
    m.page.cancelDelete();
    expect(m.page.state.shanchu).toBe(false);
    expect(m.http.sent('/api/user/address-del')).toHaveLength(0);
    m.page.askDelete();
    // The second call meets the guard taken by the first, so a single deletion goes out.
    m.page.confirmDelete();
    m.page.confirmDelete();
    expect(m.http.sent('/api/user/address-del').map((r) => r.fields)).toEqual([{ addressId: '12' }]);
    await m.flush();
    expect(m.stack.log.map((n) => n.kind)).toEqual(['back']);
    // The refusal's message is not shown; the screen just goes back.
    expect(m.ui.toasts).toEqual([]);
  });

  // Both steps check `isOk` for themselves, so confirming without having asked is harmless too,
  // and checkout's `id` '7' is not sent as an address to delete.
  it('does nothing in add mode', async () => {
    const m = await open(checkoutQuery);
    m.page.askDelete();
    m.page.confirmDelete();
    expect(m.page.state.shanchu).toBe(false);
    expect(m.http.sent('/api/user/address-del')).toHaveLength(0);
  });
});
