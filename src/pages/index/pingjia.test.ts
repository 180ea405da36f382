/*
 * Mounts the review page on scripted HTTP replies and checks the state it ends up with. The shared
 * opener supplies the goods id, the shop id, a session and both replies, and a test overrides what
 * it wants to vary. Star grades and display texts are checked through the page module's pure
 * functions, fed with literals or with the loaded state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import { createPingjiaPage, rateText, reviewPicture, starsFor } from './pingjia';

/**
 * The second record is the awkward one: no user, the score as text and null for the shop's
 * replies. The page must turn these into empty strings, the number 19 and an empty list.
 */
const REVIEWS = [
  {
    userDTO: { headimg: '/media/avatar/2.svg', nickname: '张师傅' },
    score: 80,
    createTime: '2026-03-01 10:00:00',
    content: '装上就能用',
    img: '/media/review/1.svg',
    storeGoodsReplyList: [{ replyContent: '感谢支持' }, { replyContent: '欢迎再来' }],
  },
  { userDTO: null, score: '19', createTime: '2026-02-01 10:00:00', content: '发错型号', img: '../../../static/img_10.jpg.png', storeGoodsReplyList: null },
];

function open(options: Partial<MountOptions> = {}) {
  return mountPage(createPingjiaPage, {
    path: 'pages/index/pingjia',
    query: { id: '5', ids: '6' },
    session: 'tok',
    storage: { d: '' },
    // The options are spread after this, so a test that passes its own "before" replaces both
    // replies rather than adding to them.
    before: (p) => {
      p.http.on('/api/oauth/shop/goods-comm-list', { data: REVIEWS });
      p.http.on('/api/oauth/shop/store-shop-detail', { data: { starId: 90 } });
    },
    ...options,
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('reviews', () => {
  it('loads the reviews and the shop rating as member calls', async () => {
    const m = await open();
    expect(m.http.sent('/api/oauth/shop/goods-comm-list')[0]).toMatchObject({ fields: { goodsId: '5' }, headers: { Authorization: 'tok' } });
    expect(m.http.sent('/api/oauth/shop/store-shop-detail')[0]).toMatchObject({ fields: { shopId: '6' }, headers: { Authorization: 'tok' } });
    const s = m.page.state;
    // The rate 90 gives floor(90 / 20) = 4 for xingji, so a started fifth step does not count.
    expect(s).toMatchObject({ goodsId: '5', starNum: 90, xingji: 4 });
    expect(rateText(s.starNum)).toBe('90%满意度');
    expect(s.pingJList).toEqual([
      { ...REVIEWS[0], isXing: 5 },
      {
        userDTO: { headimg: '', nickname: '' },
        score: 19,
        createTime: '2026-02-01 10:00:00',
        content: '发错型号',
        img: '../../../static/img_10.jpg.png',
        storeGoodsReplyList: [],
        isXing: 1,
      },
    ]);
    expect(s.pingJList.map((r) => reviewPicture(r.img))).toEqual(['/media/review/1.svg', '']);
  });

  // Each threshold is tried on both sides, as 80 against 79, so a ">" written for ">=" would show.
  it.each([
    [100, 5], [80, 5], [79, 4], [60, 4], [59, 3], [40, 3], [39, 2], [20, 2], [19, 1], [0, 1],
  ])('a score of %d gives %d stars', (score, stars) => {
    expect(starsFor(score)).toBe(stars);
  });

  it('signed out: one prompt for both calls, nothing sent, the screen stays empty', async () => {
    // The clock must be faked before mounting, because loading already starts the delay that leads
    // to the sign-in screen.
    vi.useFakeTimers();
    const m = await open({ session: undefined });
    expect(m.http.requests).toEqual([]);
    expect(m.ui.toasts).toEqual([{ title: '您未登录请登录后重试', icon: 'none' }]);
    vi.advanceTimersByTime(1600);
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/enter/enter']);
    // No shop detail came: the header shows no rate rather than "0%满意度".
    expect(m.page.state).toMatchObject({ pingJList: [], starNum: null, xingji: 0 });
    expect(rateText(m.page.state.starNum)).toBe('');
  });

  it.each([
    ['a record instead of a list', { data: { list: REVIEWS } }],
    ['a refusal', { code: 1, message: '错误', data: REVIEWS }],
    ['an HTML error page', { status: 500, text: '<html>500</html>' }],
  ])('%s leaves the list empty', async (_name, answer) => {
    // This "before" takes the place of the opener's, so the shop detail has no scripted reply here
    // and just the list is checked.
    const m = await open({ before: (p) => p.http.on('/api/oauth/shop/goods-comm-list', answer) });
    expect(m.page.state.pingJList).toEqual([]);
  });
});
