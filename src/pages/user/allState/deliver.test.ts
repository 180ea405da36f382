/*
 * Opens the logistics page with different queries and checks the track, its titles, the goods
 * handed over and the links onward. `open` scripts both calls that loading can make, with a
 * signed-for parcel as the default track, so a case passes a second argument only to change that
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { addressLine, createDeliverPage, trackTitle } from './deliver';

const PATH = 'pages/user/allState/deliver';
const TRACK = '/api/shop/logistics-detail';
const HOT = '/api/oauth/get-recommended-goods-list';

/**
 * The entries already run from newest to oldest; the page keeps the order of the reply and does
 * not sort.
 */
const events = [
  { time: '2026-12-19 16:20:00', context: '【济南市】已签收，签收人：本人' },
  { time: '2026-12-19 09:02:00', context: '【济南市】快件正在派送中' },
  { time: '2026-12-18 21:40:00', context: '【济南转运中心】快件已到达' },
];

const open = (query: Record<string, string>, track: unknown = { code: 0, data: { nu: 'SF1001', logisticsInfo: { state: 3, delivery_status: 1, data: events } } }) =>
  mountPage(createDeliverPage, {
    path: PATH,
    query,
    session: 'tok',
    before: (p) =>
      p.http.on(TRACK, track as object).on(HOT, {
        data: [{ goodsId: 5, goodsName: '刹车片', marketPrice: 12.5, kuaidi: 0, selfStatus: 'Y', couponDTOS: [{ condition: 100, money: 10 }, { condition: 300, money: 40 }], salesSum: 88 }],
      }),
  });

describe('logistics', () => {
  // A code of three spaces still sends the track call, with the trimmed text, while a missing code
  // sends none. The recommended goods are asked for in every row.
  it.each([
    [' SF1001 ', [{ logistics: 'SF1001' }]],
    ['   ', [{ logistics: '' }]],
    ['', []],
    [undefined, []],
  ])('code %j asks for the track with %j', async (code, sent) => {
    const m = await open(code === undefined ? {} : { code });
    expect(m.http.sent(TRACK).map((r) => r.fields)).toEqual(sent);
    expect(m.http.sent(HOT)).toHaveLength(1);
  });

  it('shows the track newest first with the state\'s title on the newest entry only, under the address line', async () => {
    const m = await open({ code: 'SF1001', order: 'LC1', com: '顺丰速运', dz: '山东省济南市历下区解放路118号' });
    const { state } = m.page;
    expect(state.wuList.nu).toBe('SF1001');
    expect(state.wlInfo.data.map((e) => e.context)).toEqual(events.map((e) => e.context));
    expect(state.wlInfo.data.map((_, i) => trackTitle(state.wlInfo, i))).toEqual(['已签收', '', '']);
    expect(addressLine(state)).toBe('[收货地址] 山东省济南市历下区解放路118号');
    expect(m.ui.toasts).toEqual([{ title: '操作成功', icon: 'success' }]);
    // Codes 0 and 8 are not in the title table, so even the newest entry stays untitled.
    for (const [code, title] of [[0, ''], [5, '派件中'], [10, '待清关'], [14, '拒签'], [8, '']] as const) {
      expect(trackTitle({ state: code, delivery_status: 0, data: events }, 0)).toBe(title);
    }
  });

  it('keeps the track empty when the query is refused or the reply has no track', async () => {
    const refused = await open({ code: 'X1' }, { code: 1, message: '暂无该运单的物流信息', data: null });
    expect(refused.page.state.wlInfo.data).toEqual([]);
    expect(refused.page.state.wuList.nu).toBe('');
    expect(refused.ui.toasts).toEqual([{ title: '暂无该运单的物流信息', icon: 'none' }]);
    // A successful reply without `logisticsInfo` still supplies the waybill number; only the track
    // falls back to the empty one.
    const bare = await open({ code: 'X2' }, { code: 0, data: { nu: 'X2' } });
    expect(bare.page.state.wlInfo.data).toEqual([]);
    expect(bare.page.state.wuList.nu).toBe('X2');
  });

  it('reads the handed goods intact whatever their names hold, and no goods from an unreadable text', async () => {
    const name = '活塞环 A&B=C #1 100% "加强" \\ 【新】';
    // `goodsId` and `goodsNum` go in as numbers and are read as texts, while the price stays a
    // number.
    const goods = JSON.stringify([{ goodsId: 9, goodsName: name, goodsLogo: '/m/9.svg', specKeyName: '规格:10&20', goodsPrice: 12.5, goodsNum: 2 }, { goodsId: 10 }]);
    const m = await open({ goods });
    expect(m.page.state.goods[0]).toMatchObject({ goodsId: '9', goodsName: name, specKeyName: '规格:10&20', goodsPrice: 12.5, goodsNum: '2' });
    m.page.shangpin();
    expect(m.stack.log[0].url).toBe('pages/index/productDetails?id=9');
    // The cut-off text cannot be parsed, and an object or null parses but is no list; each ends as
    // an empty array instead of an error.
    for (const unreadable of ['{"goodsName":"半截', '{"a":1}', 'null', '']) {
      expect((await open({ goods: unreadable })).page.state.goods, unreadable).toEqual([]);
    }
  });

  it('opens a recommended goods and records the browsing as a public call', async () => {
    const m = await open({});
    const [hot] = m.page.state.hotList;
    expect(hot).toMatchObject({ goodsId: '5', selfStatus: 'Y', kuaidi: 0, marketPrice: 12.5 });
    expect(hot.couponDTOS).toHaveLength(2);
    m.page.tuijian(hot);
    m.page.gengduo();
    m.page.guangguang();
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/index/productDetails?id=5', 'pages/classify/fenlOne', 'pages/index/index']);
    // The visit is recorded when a recommended goods is opened, and without the session's token
    // although the page has one.
    const [record] = m.http.sent('/api/shop/goods-brows-history-add');
    expect(record.fields).toEqual({ goodsId: '5' });
    expect(record.headers.Authorization).toBeUndefined();
  });
});
