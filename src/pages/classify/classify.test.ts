/*
 * Mounts the category screen on a fake platform and checks how its panes, banners and sign-in bar
 * react to loading, taps and late replies. Answers are registered per path in `before`, so the
 * requests of the load already meet them. A test then calls page methods and reads the state, the
 * computed lists, the sent requests and the navigation log. What a method changes by itself is
 * checked right after the call, what a reply changes only after `flush`. The race test uses an
 * HTTP double that holds requests back, so the test decides the order of the answers.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/core/testing';
import { createFakePlatform } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createClassifyPage } from './classify';

const BRANDS = '/api/oauth/get-goods-brand-list';
const TOP = '/api/oauth/get-one-list';
const CHILD = '/api/oauth/get-one-child-list';
const BANNERS = '/api/oauth/shop/get-cate-type-banner-list';

/**
 * Ids count up from `from`: `thirds(5, 100)` gives 100 to 104. The length matters as much as the
 * ids, since a section with 6 or more children starts collapsed.
 */
const thirds = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, cateTitle: `三级${from + i}`, imgUrl: `/c/${from + i}.svg` }));
/**
 * The second entry has no `childsList`, so selecting index 1 covers a category that brings no
 * children of its own.
 */
const TREE = [
  { id: 1, cateTitle: '发动机', childsList: [{ id: 11, cateTitle: '曲柄连杆', childsList: thirds(5, 100) }] },
  { id: 2, cateTitle: '底盘' },
];
const brandList = [{ id: 7, brandLogo: '/b/7.svg', brandTitle: '潍柴' }];

/**
 * `options` is spread last, so a test can override even the path or the query set here.
 */
function open(query: Record<string, string>, options: Partial<MountOptions> = {}) {
  return mountPage(createClassifyPage, { path: 'pages/classify/classify', query, ...options });
}

describe('opening', () => {
  it('from the tab bar: no back mark, the brand entry with the brands, the sign-in bar for a guest', async () => {
    const m = await open({ tiaozhuan: '0' }, { before: (p) => p.http.on(BRANDS, { data: brandList }).on(TOP, { data: TREE }) });
    // `id` holds 'x' while the brand entry is selected and a position in `AllList` otherwise, so
    // 'x' here means that no category was chosen.
    expect(m.page.state).toMatchObject({ yincang: false, id: 'x', xianshidenglu: true });
    expect(m.page.brands.value).toEqual([{ id: '7', brandLogo: '/b/7.svg', brandTitle: '潍柴' }]);
    expect(m.page.state.AllList.map((c) => c.cateTitle)).toEqual(['发动机', '底盘']);
    expect([BRANDS, TOP].map((path) => m.http.sent(path)[0].headers.Authorization)).toEqual([undefined, undefined]);
    m.page.openBrand(m.page.brands.value[0]);
    expect(m.stack.log.at(-1)).toMatchObject({ kind: 'push', url: 'pages/classify/fenlOne?barId=7' });
  });

  it('from the home screen with a category id: selects it when the list arrives and loads its banners and sections', async () => {
    const m = await open({ id: '2' }, {
      session: 'tok',
      before: (p) =>
        p.http
          .on(BRANDS, { data: brandList })
          .on(TOP, { data: TREE })
          .on(BANNERS, { data: [{ img: '/banner/2.svg' }] })
          .on(CHILD, { data: [{ id: 21, cateTitle: '钢板弹簧', childsList: thirds(6, 200) }] }),
    });
    // `id` is the position in the list, not the category's own id: the query's '2' matches the
    // second entry, so the state holds 1. The requests below still carry the category's id '2'.
    expect(m.page.state).toMatchObject({ yincang: true, id: 1, xianshidenglu: false, imgSlide: [{ img: '/banner/2.svg' }] });
    expect(m.http.sent(BANNERS)[0].fields).toEqual({ cateId: '2' });
    expect(m.http.sent(CHILD)[0].fields).toEqual({ cateId: '2' });
    // Six children reach the collapse limit of 6, so the section starts hidden.
    expect(m.page.sections.value.map((s) => [s.cateTitle, s.childsList.length, s.isHide])).toEqual([['钢板弹簧', 6, true]]);
  });

  it('an id that matches no category leaves the brand pane', async () => {
    const m = await open({ id: '99' }, { before: (p) => p.http.on(BRANDS, { data: brandList }).on(TOP, { data: TREE }) });
    // `findIndex` gives -1 for '99', so `selectCategory` is not called: the brands stay and no
    // child request goes out.
    expect(m.page.state.id).toBe('x');
    expect(m.page.brands.value).toHaveLength(1);
    expect(m.http.sent(CHILD)).toHaveLength(0);
  });
});

describe('selecting', () => {
  it('a category shows its carried children at once, then the fetched ones; 5 children open, 6 collapsed until "加载更多"', async () => {
    const m = await open({}, {
      before: (p) =>
        p.http.on(TOP, { data: TREE }).on(CHILD, {
          data: [
            { id: 11, cateTitle: '五个', childsList: thirds(5, 100) },
            { id: 12, cateTitle: '六个', childsList: thirds(6, 110) },
          ],
        }),
    });
    m.page.selectCategory(0);
    // Read before any flush, so this can only be the list that came with the category itself. The
    // fetched sections replace it after the flush below.
    expect(m.page.sections.value.map((s) => [s.cateTitle, s.isHide])).toEqual([['曲柄连杆', false]]);
    const before = m.page.state.scrollTop;
    await m.flush();
    expect(m.page.sections.value.map((s) => [s.cateTitle, s.isHide])).toEqual([['五个', false], ['六个', true]]);
    m.page.expand(1);
    expect(m.page.sections.value[1].isHide).toBe(false);
    // Only expanding index 0 scrolls the pane. Opening a later section must leave the member where
    // they were reading.
    expect(m.page.state.scrollTop).toBe(before);
    // The last of the six children from 110 has id 115, one that was hidden until the section was
    // expanded.
    m.page.openCategory(m.page.sections.value[1].childsList[5]);
    expect(m.stack.log.at(-1)).toMatchObject({ kind: 'push', url: 'pages/classify/fenlOne?id=115' });
  });

  it('a category without childsList, and replies that are not lists, never throw and keep the pane', async () => {
    const m = await open({}, { before: (p) => p.http.on(TOP, { data: TREE }).on(CHILD, { data: null }).on(BANNERS, { status: 500, text: '<html></html>' }) });
    m.page.selectCategory(1);
    await m.flush();
    expect(m.page.state.id).toBe(1);
    expect(m.page.sections.value).toEqual([]);
    // The HTML answer yields no list, so the banners keep the empty array that the selection set
    // before asking.
    expect(m.page.state.imgSlide).toEqual([]);
  });

  it('each selection scrolls the pane to its top with a new value; expanding the first section does too', async () => {
    const m = await open({}, { before: (p) => p.http.on(TOP, { data: [{ id: 1, cateTitle: 'a', childsList: [{ id: 11, cateTitle: 's', childsList: thirds(7, 1) }] }] }) });
    // The value flips between 0 and 0.1, so the four readings are 0, 0.1, 0, 0.1. Setting 0 twice
    // would be no change and the pane would not move, hence the check that neighbours differ and
    // stay below 1.
    const seen = [m.page.state.scrollTop];
    m.page.selectCategory(0);
    seen.push(m.page.state.scrollTop);
    m.page.expand(0);
    seen.push(m.page.state.scrollTop);
    m.page.selectBrands();
    seen.push(m.page.state.scrollTop);
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i]).not.toBe(seen[i - 1]);
      expect(seen[i]).toBeLessThan(1);
    }
  });

  it('"品牌/车型" again loads the brands again', async () => {
    // Two answers are queued for the brand path: the load takes the first and the return to the
    // brand entry the second, which is how the new brand can show up.
    const m = await open({}, { before: (p) => p.http.on(TOP, { data: TREE }).on(BRANDS, { data: brandList }, { data: [...brandList, { id: 8, brandLogo: '', brandTitle: '玉柴' }] }) });
    m.page.selectCategory(0);
    m.page.selectBrands();
    // The list is emptied before the reply, because `brands` reads the same `rList` that held the
    // sections; otherwise sections would be drawn as brands.
    expect(m.page.brands.value).toEqual([]);
    await m.flush();
    expect(m.http.sent(BRANDS)).toHaveLength(2);
    expect(m.page.state.id).toBe('x');
    expect(m.page.brands.value.map((b) => b.brandTitle)).toEqual(['潍柴', '玉柴']);
  });

  it('late replies of an earlier choice do not overwrite the pane of the current one', async () => {
    const http = new HeldHttp();
    const m = await open({}, { platform: createFakePlatform({ http }) });
    const { held } = http;
    held.find((h) => h.request.path === '/oauth/get-one-list')!.answer({ data: TREE });
    await m.flush();
    m.page.selectCategory(0);
    m.page.selectCategory(1);
    // Both selections ask the same two paths, so only `cateId` tells their requests apart. Held
    // paths come without the '/api' prefix that the constants above carry.
    const of = (path: string, cateId: string) => held.find((h) => h.request.path === path && h.request.fields.cateId === cateId)!;
    of('/oauth/get-one-child-list', '2').answer({ data: [{ id: 21, cateTitle: '底盘件', childsList: [] }] });
    of('/oauth/shop/get-cate-type-banner-list', '2').answer({ data: [{ img: '/b2.svg' }] });
    await m.flush();
    // The first category's answers arrive after the second's. Their tickets are outdated by then,
    // so neither the sections nor the banners may change.
    of('/oauth/get-one-child-list', '1').answer({ data: [{ id: 11, cateTitle: '发动机件', childsList: [] }] });
    of('/oauth/shop/get-cate-type-banner-list', '1').answer({ data: [{ img: '/b1.svg' }] });
    // The brand list asked for on load arrives last of all.
    held.find((h) => h.request.path === '/oauth/get-goods-brand-list')!.answer({ data: brandList });
    await m.flush();
    expect(m.page.state.id).toBe(1);
    expect(m.page.sections.value.map((s) => s.cateTitle)).toEqual(['底盘件']);
    expect(m.page.state.imgSlide).toEqual([{ img: '/b2.svg' }]);
  });
});

describe('head and sign-in bar', () => {
  it('the search picture opens the search; the bar closes until the next show and leads to the sign-in entry', async () => {
    const m = await open({});
    m.page.openSearch();
    m.page.signIn();
    expect(m.stack.log.map((e) => e.url)).toEqual(['pages/search/search', 'pages/enter/enter']);
    m.page.closeSignInBar();
    expect(m.page.state.xianshidenglu).toBe(false);
    // Closing the bar is not remembered: each showing works it out again from the stored session,
    // so a guest sees it again and a signed-in member does not.
    m.showAgain();
    expect(m.page.state.xianshidenglu).toBe(true);
    m.storage.set('Authorization', 'tok');
    m.showAgain();
    expect(m.page.state.xianshidenglu).toBe(false);
  });
});
