/*
 * Tests the points store and its goods page against canned replies. openStore answers the list
 * requests in the order given, so a test can set the first load and the taps after it apart, while
 * the member record is the same throughout. The goods page is mounted by openDetails, whose
 * balance decides whether duihuan opens the order form or shows a toast.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createJifenStorePage, type SortTab } from './jifenStore';
import { createJifenDetailsPage } from './jifenDetails';

const goods = (goodsId: number, integral: number, shopPrice: number | string) => ({ goodsId, goodsLogo: `/media/goods/${goodsId}.svg`, goodsName: `兑换品${goodsId}`, integral, shopPrice, cateId: 3 });
const member = { id: 1, nickname: '', phone: '13800138000', sex: 1, headimg: '', payPoints: 3200 };

/**
 * The three default goods have a cash part of 0, 20 and empty text; 0 and empty must both read as
 * no cash part.
 */
function openStore(lists: unknown[] = [{ code: 0, data: { list: [goods(1, 100, 0), goods(2, 100, 20), goods(3, 50, '')] } }]) {
  return mountPage(createJifenStorePage, {
    path: 'pages/user/jifenStore/jifenStore',
    session: 'tok',
    before: (p) => {
      p.http.on('/api/oauth/shop/mall-goods-jfList', ...(lists as never[]));
      p.http.on('/api/user/my-info', { code: 0, data: member });
    },
  });
}

describe('points store', () => {
  it('loads the goods in the default order, public and as JSON, and the member record', async () => {
    const m = await openStore();
    const [list] = m.http.sent('/api/oauth/shop/mall-goods-jfList');
    expect(JSON.parse(list.body)).toEqual({ jfAsc: '', jfDesc: '', priceAsc: '', priceDesc: '' });
    expect(list.headers.Authorization).toBeUndefined();
    expect(m.page.state.jifList.map((g) => [g.integral, g.shopPrice])).toEqual([['100', ''], ['100', '20'], ['50', '']]);
    expect(m.page.state.user?.nickname).toBe('');
    expect(m.page.state.phone).toBe('13800138000');
    // mingxi passes the phone from the member record as the id of the points log.
    m.page.mingxi();
    m.page.xiangqing('2');
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/user/distr/distrDetail?id=13800138000', 'pages/user/jifenStore/jifenDetails?id=2']);
  });

  // isXu starts as true and each tap flips it before the request, so the first tap sorts
  // descending. In the second row the tap on tab 1 sends no sort field but still flips the flag,
  // which is why the last tap gives jfDesc again and not jfAsc.
  it.each<[string, SortTab[], string[]]>([
    ['积分排序 twice', ['2', '2'], ['jfDesc', 'jfAsc']],
    ['积分排序, 兑换量, 积分排序', ['2', '1', '2'], ['jfDesc', '', 'jfDesc']],
    ['价格排序 three times', ['3', '3', '3'], ['priceDesc', 'priceAsc', 'priceDesc']],
  ])('sends one shared direction flag flipped at every tap: %s', async (_name, taps, expected) => {
    const m = await openStore();
    for (const tab of taps) m.page.paixu(tab);
    await m.flush();
    // The first request is the one from onLoad and is cut off; of the rest, the name of the field
    // set to "1" is kept, or an empty text if none is.
    const sent = m.http.sent('/api/oauth/shop/mall-goods-jfList').slice(1).map((r) => Object.keys(r.fields).find((k) => r.fields[k] === '1') ?? '');
    expect(sent).toEqual(expected);
    expect(m.page.state.i).toBe(taps[taps.length - 1]);
  });

  it('keeps the grid on a failed or malformed list and shows only the newest reply', async () => {
    // The taps get a refusal and a reply without a list; neither may clear the goods of the first
    // load.
    const m = await openStore([{ code: 0, data: { list: [goods(1, 100, 0)] } }, { code: 500, message: '忙' }, { code: 0, data: null }]);
    m.page.paixu('2');
    m.page.paixu('3');
    await m.flush();
    expect(m.page.state.jifList.map((g) => g.goodsId)).toEqual(['1']);
  });
});

describe('points goods page', () => {
  function openDetails(balance: unknown, integral = 100) {
    return mountPage(createJifenDetailsPage, {
      path: 'pages/user/jifenStore/jifenDetails',
      query: { id: '7' },
      session: 'tok',
      before: (p) => {
        p.http.on('/api/oauth/shop/mall-integral-goods-detail', { code: 0, data: { detail: { goodsLogo: '/g.svg', goodsName: '方向盘套', integral, shopPrice: '', salesSum: null, goodsContent: '<p>介绍</p>' } } });
        p.http.on('/api/oauth/help/exchange-notes', { code: 0, data: { content: '<p>须知</p>' } });
        // 'hang' registers no answer for the member record, so the balance stays at its initial 0.
        if (balance !== 'hang') p.http.on('/api/user/my-info', { code: 0, data: { ...member, payPoints: balance } });
      },
    });
  }

  it('fills the goods, the notes and the balance from three public and member calls', async () => {
    const m = await openDetails(3200);
    expect(m.http.sent('/api/oauth/shop/mall-integral-goods-detail')[0].fields).toEqual({ goods_id: '7' });
    expect(m.page.state).toMatchObject({ shangpin: '/g.svg', name: '方向盘套', jifen: '100', q: '', num: '', xiangqing: '<p>介绍</p>', shangpinxuzhi: '<p>须知</p>', wodejifen: 3200 });
  });

  it.each([
    [99, ['你的积分不足'], []],
    ['99', ['你的积分不足'], []],
    ['hang', ['你的积分不足'], []],
    [100, [], ['pages/cart/orderForm/jifen?good=7']],
  ])('a balance of %s against 100 points', async (balance, toasts, pushes) => {
    const m = await openDetails(balance);
    m.page.duihuan();
    expect(m.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'warning']));
    expect(m.stack.log.map((n) => n.url)).toEqual(pushes);
  });
});
