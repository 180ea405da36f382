/*
 * Exercises the address list both as a plain list and as the chooser opened by a checkout. `open`
 * mounts it above a fake checkout that takes the `ADDRESS_CHOICE` result, so a test can follow a
 * tick through `confirmChoice` to the value that the page beneath receives. Answers are consumed
 * in order, one for each showing of the screen.
 */
import { describe, expect, it } from 'vitest';
import { receive } from '@/core/page';
import { mountPage } from '@/core/testing';
import { ADDRESS_CHOICE } from '@/market/checkoutDraft';
import { createSiteListPage } from './siteList';

const PATH = 'pages/user/leagu/siteList/siteList';
/**
 * Neither record has an `index`; it is added when the reply is read, so the expectations below add
 * it to the record.
 */
const home = { id: 11, username: '王师傅', phone: '13800138000', cityInfo: '山东省济南市槐荫区', address: '经十路 100 号', isDefault: 1, label: '家' };
const work = { id: 12, username: '李师傅', phone: '13900139000', cityInfo: '湖北省十堰市张湾区', address: '车城路 8 号', isDefault: 0, label: '公司' };

function open(query: Record<string, string> = {}, answers: unknown[] = [{ code: 0, data: [home, work] }]) {
  // Starts with a recognisable address, so that handing back "" can be told apart from handing
  // back nothing.
  const checkout = { dizhi: { id: 99 } as unknown };
  return mountPage(createSiteListPage, {
    path: PATH,
    query,
    session: 'tok',
    beneath: { path: 'pages/cart/orderForm/orderForm', state: checkout, takes: [receive(ADDRESS_CHOICE, (address) => (checkout.dizhi = address))] },
    before: (p) => p.http.on('/api/user/my-address', ...(answers as never[])),
  }).then((m) => ({ ...m, checkout }));
}

describe('address list', () => {
  it('loads on every showing and numbers the records; a reply without a list keeps what it had', async () => {
    // One answer for the opening and one for each `showAgain`. The last has null data, which is
    // not an array, so `onShow` leaves the list from the second answer in place.
    const m = await open({}, [{ code: 0, data: [home, work] }, { code: 0, data: [home] }, { code: 500, data: null }]);
    expect(m.page.state.list.map((a) => [a.id, a.username, a.isDefault, a.index])).toEqual([
      [11, '王师傅', 1, 0],
      [12, '李师傅', 0, 1],
    ]);
    expect(m.http.sent('/api/user/my-address')[0].fields).toEqual({});
    m.showAgain();
    await m.flush();
    expect(m.page.state.list.map((a) => a.id)).toEqual([11]);
    m.showAgain();
    await m.flush();
    expect(m.page.state.list.map((a) => a.id)).toEqual([11]);
  });

  // Either `goodsId` or `jifen` comes with choice mode; the empty query leaves it off.
  it.each([
    [{}, false],
    [{ goodsId: '1', cartAttr: '{"cartAttr":[]}', zhid: '{}', id: '7', money: '0', dingdan: '1', shopId: '3', y: '[]' }, true],
    [{ jifen: '1', id: '5' }, true],
  ])('query %j: choice mode %s', async (query, choice) => {
    const m = await open(query);
    expect(m.page.state.xianshi).toBe(choice);
  });

  it('hands the last ticked record, whole, to the page beneath and goes back', async () => {
    const m = await open({ goodsId: '1', id: '12' });
    // Each tick replaces `rds`, so the record with id 11 wins over 12.
    m.page.tick('12');
    m.page.tick('11');
    // `rds` holds a copy, so the comparison goes by id and not by object identity.
    expect(m.page.isTicked(m.page.state.list[0])).toBe(true);
    m.page.confirmChoice();
    expect(m.checkout.dizhi).toEqual({ ...home, index: 0 });
    expect(m.stack.log.map((n) => n.kind)).toEqual(['back']);
  });

  it('matches a ticked text id with a numeric one, and hands back "" when nothing was ticked', async () => {
    // The service sends the id as text here while the tick passes a number; `sameId` treats '12'
    // and 12 as equal.
    const m = await open({ jifen: '1', id: '5' }, [{ code: 0, data: [{ ...work, id: '12' }] }]);
    m.page.tick(12);
    expect(m.page.state.rds).toMatchObject({ id: '12', username: '李师傅' });
    const untouched = await open({ goodsId: '1' });
    untouched.page.confirmChoice();
    // The initial { id: 99 } is gone: confirming without a tick still hands over a value, the
    // empty text.
    expect(untouched.checkout.dizhi).toBe('');
  });

  it('opens the editor empty with "添加" and with the record as JSON with "编辑"', async () => {
    const m = await open();
    m.page.add();
    m.page.edit(m.page.state.list[1]);
    // The relative './address' resolves beside the list, and without a query the editor opens in
    // add mode.
    expect(m.stack.log[0].url).toBe('pages/user/leagu/siteList/address');
    expect(m.stack.log[1].path).toBe('pages/user/leagu/siteList/address');
    // The whole listed record travels, including `index`; the editor reads only the fields it
    // needs.
    expect(JSON.parse(m.stack.log[1].query.address)).toEqual({ ...work, index: 1 });
  });
});
