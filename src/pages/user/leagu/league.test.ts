/*
 * Tests the first step of the merchant application: loading, the category sheet and the checks
 * behind the next button. open() mounts the page with two top categories, their children and an
 * optional stored application; fillAll then completes the text fields, and ticks are added with
 * toggle. Ticks live in checkedList, separate from the label lei, and next() goes by the ticks, so
 * a label saying a choice was made does not pass the check. The tests that need failing lists or a
 * set reply order mount the page themselves.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { parseQuery } from '@/core/navigation';
import { pageUrl } from '@/platform/stack';
import { createLeaguePage } from './league';

const PATH = 'pages/user/leagu/league';
const tops = [
  { id: 1, cateTitle: '发动机系统', childsList: [] },
  { id: 2, cateTitle: '制动系统', childsList: [] },
];
/**
 * Keyed by the top category's id as text. Only the innermost level, such as 111 under 11, is
 * ticked in these tests.
 */
const childrenOf: Record<string, unknown[]> = {
  '1': [{ id: 11, cateTitle: '活塞连杆', childsList: [{ id: 111, cateTitle: '活塞', imgUrl: '/media/category/111.svg' }, { id: 112, cateTitle: '连杆', imgUrl: '' }] }],
  '2': [{ id: 21, cateTitle: '制动鼓', childsList: [{ id: 211, cateTitle: '刹车片', imgUrl: '' }] }],
};
/**
 * The stored record has an id, which marks it as an existing application, and a cateIdList that is
 * not expected to come back as ticks.
 */
const stored = {
  id: 9, accountName: 'lanchuan01', sqrPhone: '13800138000', storeName: '岚川配件', legalName: '王建国', licenseNo: '91370100MA3C8K2Q1X',
  area: '济南市经十路 100 号', email: 'shop@lanchuan.cn', principal: '李师傅', princPhone: '13900139000', fzrDept: '运营部', cateIdList: [111],
  legalCardId: '37010219850618001X', bankCardNo: '6222021001122334458',
};

function open(appr: unknown = { data: {} }) {
  return mountPage(createLeaguePage, {
    path: PATH,
    session: 'tok',
    before: (p) => {
      p.http.on('/api/oauth/shop/mall-lists', { data: { goodsCates: tops } });
      // Answers by the cateId sent, so the right column shows which top category was really asked
      // for.
      p.http.on('/api/oauth/get-one-child-list', (r) => ({ data: childrenOf[String(r.fields.cateId)] ?? [] }));
      p.http.on('/api/shop/appr-info', appr as never);
    },
  });
}
type Mounted = Awaited<ReturnType<typeof open>>;

/**
 * Fills the text fields only and ticks nothing, so next() still stops at the category check. The
 * store name holds characters that have a meaning in an address.
 */
function fillAll(m: Mounted) {
  Object.assign(m.page.state, {
    accountName: 'lanchuan01', sqrPhone: '13800138000', storeName: 'A&B=C#D%', legalName: '王建国', licenseNo: '91370100MA3C8K2Q1X',
    area: '济南市经十路 100 号', email: 'shop@lanchuan.cn', principal: '李师傅', princPhone: '13900139000', fzrDept: '运营部',
  });
}
const lastToast = (m: Mounted) => m.ui.toasts.at(-1);

describe('merchant application, step one: loading', () => {
  it('loads the top categories, the first one\'s children, and starts the ticker; without a stored application the form is empty', async () => {
    const m = await open();
    expect(m.page.state.allList).toEqual([{ id: '1', cateTitle: '发动机系统' }, { id: '2', cateTitle: '制动系统' }]);
    expect(m.http.sent('/api/oauth/get-one-child-list').map((r) => r.fields)).toEqual([{ cateId: '1' }]);
    expect(m.page.state.rList[0].childsList.map((c) => c.id)).toEqual(['111', '112']);
    expect(m.http.sent('/api/oauth/shop/mall-lists')[0].headers.Authorization).toBeUndefined();
    expect(m.http.sent('/api/shop/appr-info')[0].headers.Authorization).toBe('tok');
    expect(m.page.state).toMatchObject({ accountName: '', lei: '请选择分类', ticking: true, id: 0 });
  });

  it('a stored application fills the form and the row says "已选择分类", yet the categories are ticked again', async () => {
    const m = await open({ data: stored });
    expect(m.page.state).toMatchObject({ accountName: 'lanchuan01', licenseNo: '91370100MA3C8K2Q1X', princPhone: '13900139000', fzrDept: '运营部', lei: '已选择分类' });
    expect(m.page.state.checkedList).toEqual([]);
    // The label reads as chosen, but checkedList is empty, so next() stops and nothing is pushed.
    m.page.next();
    expect(lastToast(m)).toEqual({ title: '请选择分类', icon: 'none' });
    expect(m.stack.log).toEqual([]);
  });

  // The first row carries a full record next to code 1, so the code alone must keep it out; the
  // second has the fields but no id, which counts as no application.
  it.each([
    ['a refusal', { code: 1, message: '请先登录', data: stored }],
    ['data without id', { data: { ...stored, id: undefined } }],
    ['no data', { data: null }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
  ])('%s leaves the form empty', async (_, appr) => {
    const m = await open(appr);
    expect(m.page.state).toMatchObject({ accountName: '', storeName: '', lei: '请选择分类' });
  });

  it('category lists that fail to load leave the sheet empty, and "下一页" stops at "请选择分类"', async () => {
    const m = await mountPage(createLeaguePage, {
      path: PATH,
      session: 'tok',
      before: (p) => p.http.on('/api/oauth/shop/mall-lists', { data: { goodsCates: null } }).on('/api/shop/appr-info', { data: {} }),
    });
    m.page.openSheet();
    expect(m.page.state.allList).toEqual([]);
    expect(m.page.state.rList).toEqual([]);
    m.page.confirmSheet();
    fillAll(m);
    m.page.next();
    expect(lastToast(m)).toEqual({ title: '请选择分类', icon: 'none' });
  });
});

describe('merchant application, step one: the category sheet', () => {
  it('changes the title while open; ticks stay across top categories and show again on return; a second tap unticks', async () => {
    const m = await open();
    m.page.openSheet();
    expect(m.page.state.classType).toBe(true);
    expect(m.ui.navTitle).toBe('商家入驻（选择主营分类）');
    m.page.toggle('112');
    m.page.toggle('111');
    m.page.pickTop(1);
    await m.flush();
    expect(m.page.state.rList[0].cateTitle).toBe('制动鼓');
    expect(m.page.isChecked('211')).toBe(false);
    m.page.toggle('211');
    m.page.pickTop(0);
    await m.flush();
    // isChecked is handed to map bare, so it has to work without its page object and ignore the
    // index passed as second argument. 111 and 112 count as ticked although the column was swapped
    // for the other category in between.
    expect(['111', '112', '211'].map(m.page.isChecked)).toEqual([true, true, true]);
    m.page.toggle('112');
    expect(m.page.state.checkedList).toEqual(['111', '211']);
    m.page.cancelSheet();
    expect(m.ui.navTitle).toBe('商家入驻');
    expect(m.page.state).toMatchObject({ classType: false, lei: '请选择分类' });
    // Cancelling closes the sheet but does not undo the ticks.
    expect(m.page.state.checkedList).toEqual(['111', '211']);
  });

  it('"确定" closes it with "已选择分类", also with nothing ticked', async () => {
    const m = await open();
    m.page.openSheet();
    m.page.confirmSheet();
    expect(m.ui.navTitle).toBe('商家入驻');
    expect(m.page.state).toMatchObject({ classType: false, lei: '已选择分类' });
    // The text fields are now valid, so the toast can only come from the missing tick.
    fillAll(m);
    m.page.next();
    expect(lastToast(m)?.title).toBe('请选择分类');
  });

  it('only the reply for the top category last tapped fills the right column', async () => {
    const http = new HeldHttp().hold('/api/oauth/get-one-child-list');
    http.on('/api/oauth/shop/mall-lists', { data: { goodsCates: tops } }).on('/api/shop/appr-info', { data: {} });
    const m = await mountPage(createLeaguePage, { path: PATH, session: 'tok', platform: createFakePlatform({ http }) });
    m.page.pickTop(1);
    // Loading has asked for category 1 and the tap for category 2; answering the tap first makes
    // the reply for 1 the late one, which must not overwrite the column.
    http.next('/api/oauth/get-one-child-list', { cateId: '2' }).answer({ data: childrenOf['2'] });
    http.next('/api/oauth/get-one-child-list', { cateId: '1' }).answer({ data: childrenOf['1'] });
    await m.flush();
    // id is the position in allList, here 1, not the category id '2'.
    expect(m.page.state.id).toBe(1);
    expect(m.page.state.rList[0].cateTitle).toBe('制动鼓');
  });
});

describe('merchant application, step one: "下一页"', () => {
  // Each row breaks one field of a complete form; the first failing check answers, with its mark.
  it.each([
    ['a Chinese account name', { accountName: 'lan川01', sqrPhone: '123', email: 'x' }, '账户名不能包含汉字重新输入', 'none'],
    ['everything empty', 'empty', '请输入正确的手机号', 'none'],
    ['a wrong applicant phone', { sqrPhone: '1380013800' }, '请输入正确的手机号', 'none'],
    ['a wrong contact phone', { princPhone: '23900139000' }, '请输入正确的手机号', 'none'],
    ['a wrong e-mail before an empty account name', { email: 'shop@lanchuan', accountName: '' }, '请输入正确的邮箱号', 'none'],
    ['no account name', { accountName: '', storeName: '' }, '请输入账户名', 'success'],
    ['no store name', { storeName: '', legalName: '' }, '请输入店铺名', 'success'],
    ['no legal name', { legalName: '', licenseNo: '' }, '请输入法人姓名', 'none'],
    ['no licence number', { licenseNo: '', area: '' }, '请输入营业执照号', 'none'],
    ['no address', { area: '', principal: '' }, '请输入详细地址', 'success'],
    ['no person in charge', { principal: '', fzrDept: '' }, '请输入负责人姓名', 'none'],
    ['no department', { fzrDept: '' }, '请输入部门', 'none'],
    ['no category', {}, '请选择分类', 'none'],
  ])('%s: "%s"', async (_, change, title, icon) => {
    const m = await open();
    // 'empty' skips fillAll, and an empty account name passes the test for Chinese characters, so
    // the phone check answers first. Rows breaking two fields fix the order: with a bad e-mail and
    // no account name, the e-mail is reported.
    if (change !== 'empty') {
      fillAll(m);
      Object.assign(m.page.state, change);
    }
    if (title !== '请选择分类') m.page.toggle('111');
    m.page.next();
    // Comparing the whole list shows that the first failing check ends next(), with no second
    // toast.
    expect(m.ui.toasts).toEqual([{ title, icon }]);
    expect(m.stack.log).toEqual([]);
  });

  it('leaving the account field warns about a Chinese character; letters and digits pass', async () => {
    const m = await open();
    m.page.state.accountName = 'lanchuan01';
    m.page.onAccountBlur();
    expect(m.ui.toasts).toEqual([]);
    m.page.state.accountName = '岚川01';
    m.page.onAccountBlur();
    expect(m.ui.toasts).toEqual([{ title: '账户名不能包含汉字重新输入', icon: 'none' }]);
  });

  it('pushes step two with the record as JSON; a store name with "A&B=C#D%" arrives unchanged through the address', async () => {
    const m = await open();
    fillAll(m);
    // 112 is tapped before 111, and cateIdList keeps that order: '[112,111]', a JSON text inside
    // the JSON record, not an array.
    m.page.toggle('112');
    m.page.toggle('111');
    m.page.next();
    expect(m.stack.log).toHaveLength(1);
    const [push] = m.stack.log;
    expect(push).toMatchObject({ kind: 'push', path: 'pages/user/leagu/leagueTwo' });
    // Through the encoded address and back, as a reload of an ordinary page would read it.
    const arrived = parseQuery(m.stack.topUrl().split('?')[1]);
    expect(JSON.parse(arrived.o)).toEqual({
      accountName: 'lanchuan01', sqrPhone: '13800138000', storeName: 'A&B=C#D%', legalName: '王建国', licenseNo: '91370100MA3C8K2Q1X',
      area: '济南市经十路 100 号', email: 'shop@lanchuan.cn', principal: '李师傅', princPhone: '13900139000', fzrDept: '运营部', cateIdList: '[112,111]',
    });
    // Left unencoded, the & or # would cut the value short in the address, so A&B=C#D% has to
    // travel as A%26B%3DC%23D%25.
    expect(pageUrl(push.path, push.query)).toContain('A%26B%3DC%23D%25');
  });
});
