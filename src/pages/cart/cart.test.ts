/*
 * Drives the cart page through mountPage with canned service replies, and checks its state, the
 * calls sent, the toasts and the navigation. cart() supplies the service's list and signedIn
 * mounts a page that has loaded it; each test then acts through the page's methods. Quantity and
 * deletion calls are answered only after m.flush(), so checks placed before it see the state while
 * the call is still pending, and checks after it see the settled one.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { plainAmount } from '@/market/money';
import type { Answer } from '@/platform/testing/fakes';
import { createCartPage, linePrice } from './cart';

const PATH = 'pages/cart/cart';

// Group 1: one line on sale (10.00 × 3, freight 5) and one off the shelf (0.10 × 1).
// Group 2: one line on sale (20.00 × 1, freight 0.5).
function cart() {
  // Built anew on each call, because tests splice, push and replace lines in it. A cartGoodsStatus
  // other than 0 means off the shelf. The extra field is there for the checkout test, which
  // expects it to come through unchanged.
  return {
    cartList: [
      {
        goodsId: 1,
        goodsName: '活塞环 A&B=C',
        goodsLogo: '/media/goods/1.svg',
        shopId: 3,
        storeShopDTO: { shopName: '济南重汽配件' },
        extra: 'kept',
        specList: [
          { specKey: '1_2', specKeyName: '规格:标准', goodsNum: 3, goodsPrice: 10, kuaidi: 5, cartGoodsStatus: 0, goodsName: '活塞环 A&B=C' },
          { specKey: '1_3', specKeyName: '规格:加大', goodsNum: 1, goodsPrice: 0.1, kuaidi: 0, cartGoodsStatus: 1, goodsName: '活塞环 A&B=C' },
        ],
      },
      {
        goodsId: 2,
        goodsName: '机油滤清器',
        goodsLogo: '/media/goods/2.svg',
        shopId: 4,
        storeShopDTO: { shopName: '潍柴配件' },
        specList: [{ specKey: '', specKeyName: '', goodsNum: 1, goodsPrice: 20, kuaidi: 0.5, cartGoodsStatus: 0, goodsName: '机油滤清器' }],
      },
    ],
  };
}

const recommended = { code: 0, data: { recommedGoods: [{ goodsId: 9, goodsName: '刹车片', marketPrice: 88, shopId: 2 }] } };

/**
 * Without arguments the standard cart answers the list call. Given answers are used in order, one
 * per load, and the last one goes on answering further loads.
 */
async function signedIn(...cartAnswers: Answer[]) {
  return mountPage(createCartPage, {
    path: PATH,
    session: 'tok',
    // The replies are registered ahead of mounting because onShow asks for the cart and the
    // recommendations straight away.
    before: (p) => {
      p.http.on('/api/shop/order-cart-list', ...(cartAnswers.length ? cartAnswers : [{ code: 0, data: cart() }]));
      p.http.on('/api/oauth/shop/mall-index', recommended);
    },
  });
}

/**
 * Formats the total without decimals, so 55 is compared as "￥55", unlike linePrice, which writes
 * "￥10.00".
 */
const shown = (jiage: number) => `￥${plainAmount(jiage)}`;
type Page = ReturnType<typeof createCartPage>;

describe('cart: loading', () => {
  it('signed out: sends no cart call, shows the empty cart, the recommendations and the sign-in bar', async () => {
    // No session is given, so onShow skips loadCart and only the public recommendations call goes
    // out.
    const m = await mountPage(createCartPage, { path: PATH, before: (p) => p.http.on('/api/oauth/shop/mall-index', recommended) });
    expect(m.http.sent('/api/shop/order-cart-list')).toHaveLength(0);
    expect(m.ui.toasts).toEqual([]);
    const [index] = m.http.sent('/api/oauth/shop/mall-index');
    expect(index.fields).toEqual({ mobileCode: '' });
    expect(index.headers.Authorization).toBeUndefined();
    expect(m.page.state).toMatchObject({ cartList: [], xianshi: false, xianshidenglu: true });
    expect(m.page.state.tuijian.map((g) => g.goodsName)).toEqual(['刹车片']);

    m.page.closeSignInBar();
    expect(m.page.state.xianshidenglu).toBe(false);
    // onShow sets the bar from the session every time, so closing it lasts only until the screen
    // is shown again.
    m.showAgain();
    expect(m.page.state.xianshidenglu).toBe(true);
  });

  it('signed in: two groups give the head count, the lines and the off-shelf flag', async () => {
    const m = await signedIn();
    const { state } = m.page;
    expect(m.http.sent('/api/shop/order-cart-list')[0].headers.Authorization).toBe('tok');
    // The first load counts groups, so numa is 2 although the cart has three lines. After a
    // deletion, reloadKeepingMarks sets numa to the number of lines instead.
    expect(state).toMatchObject({ numa: 2, s: true, xuan: false, jiage: 0, xianshi: true, xianshidenglu: false });
    expect(state.cartList.map((g) => [g.shopName, g.goodsName, g.specList.length])).toEqual([
      ['济南重汽配件', '活塞环 A&B=C', 2],
      ['潍柴配件', '机油滤清器', 1],
    ]);
    expect(state.shuju).toEqual([
      { dian: false, s: [false, false] },
      { dian: false, s: [false] },
    ]);
    expect(state.cartList[0].specList.map((l) => [l.specKeyName, linePrice(l.goodsPrice), l.goodsNum, l.cartGoodsStatus])).toEqual([
      ['规格:标准', '￥10.00', 3, 0],
      ['规格:加大', '￥0.10', 1, 1],
    ]);
  });

  it('a refused cart list shows the empty cart', async () => {
    // A reply with a code other than 0 empties the lists; a lost reply makes loadCart return
    // before it gets that far.
    const m = await signedIn({ code: 500, message: '服务繁忙' });
    expect(m.page.state.cartList).toEqual([]);
    expect(m.page.state.s).toBe(false);
  });

  it.each([
    [12.5, '￥12.50'],
    [0, '0'],
    [undefined as unknown as number, '0'],
  ])('a line price of %s shows %s', (price, text) => expect(linePrice(price)).toBe(text));
});

// Marks are held beside the cart by position: shuju[gi].s[li] belongs to
// cartList[gi].specList[li]. After each toggle dian and xuan are worked out again from the lines
// that can be bought, so group 1 counts as marked with just its first line on.
describe('cart: marks and total', () => {
  // The total is always the marked goods plus their freight in whole yuan, as checkout charges it:
  // 10 × 3 + 5 for group 1's line on sale, 20 × 1 + 0 (0.5 drops its fraction) for group 2.
  it.each([
    ['both lines on sale', (p: Page) => (p.toggleLine(0, 0), p.toggleLine(1, 0)), [true, true], true, '￥55'],
    ['one line', (p: Page) => p.toggleLine(0, 0), [true, false], false, '￥35'],
    ['group 1\'s mark', (p: Page) => p.toggleGroup(0), [true, false], false, '￥35'],
    ['both group marks', (p: Page) => (p.toggleGroup(0), p.toggleGroup(1)), [true, true], true, '￥55'],
    ['a group mark on and off', (p: Page) => (p.toggleGroup(1), p.toggleGroup(0), p.toggleGroup(0)), [false, true], false, '￥20'],
    ['"全选"', (p: Page) => p.toggleAll(), [true, true], true, '￥55'],
    ['"全选" twice', (p: Page) => (p.toggleAll(), p.toggleAll()), [false, false], false, '￥0'],
    ['"全选", then a line off', (p: Page) => (p.toggleAll(), p.toggleLine(1, 0)), [true, false], false, '￥35'],
    ['the off-shelf line\'s own mark', (p: Page) => p.toggleLine(0, 1), [false, false], false, '￥0'],
  ])('%s: the off-shelf line is never marked nor counted', async (_, act, groups, xuan, total) => {
    const m = await signedIn();
    act(m.page);
    expect(m.page.state.shuju.map((g) => g.dian)).toEqual(groups);
    // This is the off-shelf line: toggleLine returns early for it, and the group and "全选" toggles
    // write false at its place.
    expect(m.page.state.shuju[0].s[1]).toBe(false);
    expect(m.page.state.xuan).toBe(xuan);
    expect(shown(m.page.state.jiage)).toBe(total);
  });

  it('a group whose lines are all off the shelf can mark nothing, and does not keep "全选" off', async () => {
    const allOff = cart();
    // Status 2 is off the shelf just like 1, since only 0 counts as on sale.
    allOff.cartList[0].specList = allOff.cartList[0].specList.map((l) => ({ ...l, cartGoodsStatus: 2 }));
    const m = await signedIn({ code: 0, data: allOff });
    m.page.toggleGroup(0);
    expect(m.page.state.shuju[0]).toEqual({ dian: false, s: [false, false] });
    m.page.toggleAll();
    // Group 1 has nothing to buy and is left out of the count, so one marked group out of one
    // buyable group is enough for xuan.
    expect(m.page.state.xuan).toBe(true);
    expect(m.page.state.shuju.map((g) => g.s)).toEqual([[false, false], [true]]);
    expect(shown(m.page.state.jiage)).toBe('￥20');
  });
});

describe('cart: quantities', () => {
  it('"+" sends the new quantity as JSON and recomputes the total on the reply', async () => {
    const m = await signedIn();
    m.http.on('/api/shop/order-update-cart', { code: 0 });
    m.page.toggleLine(0, 0);
    m.page.stepUp(0, 0);
    // Checked before the flush: a step changes the quantity at once, while the total waits for the
    // reply.
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(4);
    const [sent] = m.http.sent('/api/shop/order-update-cart');
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(sent.body)).toEqual({ cartAttr: [{ goodsNum: 4, specKey: '1_2' }], goodsId: '1', status: 'u' });
    await m.flush();
    // 10 × 4 + 5, with group 2 unmarked.
    expect(shown(m.page.state.jiage)).toBe('￥45');
  });

  it('"-" at 1 sends nothing; above 1 it lowers the quantity', async () => {
    const m = await signedIn();
    m.http.on('/api/shop/order-update-cart', { code: 0 });
    // Group 2's line already has quantity 1, so stepDown returns before it changes or sends
    // anything.
    m.page.stepDown(1, 0);
    expect(m.http.sent('/api/shop/order-update-cart')).toHaveLength(0);
    m.page.stepDown(0, 0);
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(2);
    expect(m.http.sent('/api/shop/order-update-cart')[0].fields).toMatchObject({ cartAttr: [{ goodsNum: 2, specKey: '1_2' }] });
  });

  it('a refused step says the service\'s message and puts the previous quantity and total back', async () => {
    const m = await signedIn();
    m.http.on('/api/shop/order-update-cart', { code: 1, message: '库存不足' });
    m.page.toggleLine(0, 0);
    m.page.stepUp(0, 0);
    await m.flush();
    // The first change to a line records the quantity before it, 3, as the confirmed one. With no
    // call left in flight the line is set back to that, and the total to 10 × 3 + 5.
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(3);
    expect(shown(m.page.state.jiage)).toBe('￥35');
    expect(m.ui.toasts).toEqual([{ title: '库存不足', icon: 'none' }]);
  });

  it('a step lost in transport puts the quantity and total back and says so', async () => {
    const m = await signedIn();
    // A lost call has no reply to take a message from, so the toast is the general network text.
    // The quantity goes back the same way as after a refusal.
    m.http.on('/api/shop/order-update-cart', 'fail');
    m.page.toggleLine(0, 0);
    m.page.stepUp(0, 0);
    await m.flush();
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(3);
    expect(shown(m.page.state.jiage)).toBe('￥35');
    expect(m.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
  });

  it('the cart list lost in transport shows the network notice, not "购物车(0) 暂无商品"; "重试" loads it', async () => {
    // The first load is lost and the second answer is kept for the retry. The notice has to show
    // here because the lists are still the empty ones that onShow set.
    const m = await signedIn('fail', { code: 0, data: cart() });
    expect(m.network.failed).toBe(true);
    m.network.retry();
    await m.flush();
    expect(m.network.failed).toBe(false);
    expect(m.page.state.numa).toBe(2);
  });

  it('quick steps: a refusal followed by an accepted step keeps the accepted quantity', async () => {
    const m = await signedIn();
    m.http.on('/api/shop/order-update-cart', { code: 1, message: '库存不足' }, { code: 0 });
    // Both steps are sent before either is answered, as 4 and then 5. The refusal of 4 must not
    // bring 3 back: the accepted 5 becomes the confirmed quantity, and the line takes that value
    // once nothing is in flight.
    m.page.stepUp(0, 0);
    m.page.stepUp(0, 0);
    await m.flush();
    expect(m.http.sent('/api/shop/order-update-cart').map((r) => (r.fields.cartAttr as { goodsNum: number }[])[0].goodsNum)).toEqual([4, 5]);
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(5);
  });

  it('a typed quantity replaces the quantity; the total keeps the one rule through a typed quantity, a mark and a step', async () => {
    const m = await signedIn();
    m.http.on('/api/shop/order-update-cart', { code: 0 });
    m.page.toggleLine(0, 0);
    m.page.toggleLine(1, 0);
    m.page.openQuantity(0, 0);
    // openQuantity copies the quantity into value as text and keeps the line's position in index
    // and n, which confirmQuantity uses to find the line again.
    expect(m.page.state).toMatchObject({ mask_show: true, value: '3', index: 0, n: 0 });
    m.page.state.value = '5';
    m.page.confirmQuantity();
    expect(m.page.state.mask_show).toBe(false);
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(5);
    // 10 × 5 + 5, and 20 × 1 + 0 (freight in whole yuan)
    expect(shown(m.page.state.jiage)).toBe('￥75');
    expect(m.http.sent('/api/shop/order-update-cart')[0].fields).toEqual({ cartAttr: [{ goodsNum: 5, specKey: '1_2' }], goodsId: '1', status: 'u' });
    await m.flush();
    expect(shown(m.page.state.jiage)).toBe('￥75');
    // Taking off group 2's mark removes its 20 from 75.
    m.page.toggleLine(1, 0);
    expect(shown(m.page.state.jiage)).toBe('￥55');
    // The typed 5 was accepted, so the step goes from 5 to 4 and the total becomes 10 × 4 + 5.
    m.page.stepDown(0, 0);
    await m.flush();
    expect(shown(m.page.state.jiage)).toBe('￥45');
  });

  it('"取消" changes nothing; a refused typed quantity is put back', async () => {
    const m = await signedIn();
    m.http.on('/api/shop/order-update-cart', { code: 1, message: '库存不足' });
    m.page.toggleLine(0, 0);
    m.page.openQuantity(0, 0);
    m.page.state.value = '9';
    // Cancelling only hides the dialog. The typed 9 stays in value until the next openQuantity
    // overwrites it with the line's quantity.
    m.page.cancelQuantity();
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(3);
    m.page.openQuantity(0, 0);
    m.page.state.value = '900';
    m.page.confirmQuantity();
    // Unlike a step, a typed quantity is counted before the reply: 10 × 900 + 5.
    expect(shown(m.page.state.jiage)).toBe('￥9005');
    await m.flush();
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(3);
    // The callback finds the line no longer at 900 and recomputes; after an accepted change it
    // would leave the total alone.
    expect(shown(m.page.state.jiage)).toBe('￥35');
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['库存不足']);
  });

  // wholeQuantity gives null for each of these, so confirmQuantity closes the dialog and returns
  // before it touches the line or sends a call.
  it.each(['0', '-2', '2.5', 'abc', '', ' ', '1e3', '99999999999999999999'])('a typed "%s" is not taken', async (typed) => {
    const m = await signedIn();
    m.page.openQuantity(0, 0);
    m.page.state.value = typed;
    m.page.confirmQuantity();
    expect(m.page.state.mask_show).toBe(false);
    expect(m.page.state.cartList[0].specList[0].goodsNum).toBe(3);
    expect(m.http.sent('/api/shop/order-update-cart')).toHaveLength(0);
  });

});

describe('cart: deleting', () => {
  it('a deleted line goes; the other lines keep their marks and the head counts lines', async () => {
    const light = { specKey: '1_4', specKeyName: '规格:轻型', goodsNum: 2, goodsPrice: 7, kuaidi: 1, cartGoodsStatus: 0, goodsName: '活塞环 A&B=C' };
    const before = cart();
    before.cartList[0].specList.push(light);
    const after = cart();
    // In the reloaded list the light line sits at index 0 instead of 2. Marks carried over by
    // position would land on the wrong line, so they are matched by goods id and specKey.
    after.cartList[0].specList.splice(0, 1, light);
    const m = await signedIn({ code: 0, data: before }, { code: 0, data: after });
    m.http.on('/api/shop/order-del-spec-goods', { code: 0 });
    m.page.toggleLine(0, 2);
    m.page.toggleLine(1, 0);
    m.page.deleteLine(0, 0);
    // A second tap while the first deletion is unanswered sends nothing, as the single call below
    // shows.
    m.page.deleteLine(0, 0);
    expect(m.http.sent('/api/shop/order-del-spec-goods').map((r) => r.fields)).toEqual([{ goodsId: '1', specKey: '1_2' }]);
    await m.flush();
    expect(m.http.sent('/api/shop/order-cart-list')).toHaveLength(2);
    expect(m.page.state.cartList[0].specList.map((l) => l.specKey)).toEqual(['1_4', '1_3']);
    expect(m.page.state.shuju.map((g) => g.s)).toEqual([[true, false], [true]]);
    // Two lines in group 1 and one in group 2: after a deletion the head counts lines, not groups.
    expect(m.page.state.numa).toBe(3);
    // 7 × 2 + 1 and 20 × 1
    expect(shown(m.page.state.jiage)).toBe('￥35');
  });

  it('a refused deletion leaves the cart as it was', async () => {
    const m = await signedIn();
    m.http.on('/api/shop/order-del-spec-goods', { code: 1, message: '商品不存在' });
    m.page.deleteLine(1, 0);
    await m.flush();
    // The one list call is the first load: deleteLine reloads only on code 0, and it shows no
    // message for a refusal.
    expect(m.http.sent('/api/shop/order-cart-list')).toHaveLength(1);
    expect(m.page.state.cartList).toHaveLength(2);
    expect(m.ui.toasts).toEqual([]);
  });

  it('"清空" deletes every off-shelf line and reloads after each reply', async () => {
    const withTwoOff = cart();
    withTwoOff.cartList[1].specList.push({ specKey: '7', specKeyName: '型号:旧', goodsNum: 2, goodsPrice: 5, kuaidi: 0, cartGoodsStatus: 2, goodsName: '机油滤清器' });
    const cleared = cart();
    cleared.cartList[0].specList.splice(1, 1);
    const m = await signedIn({ code: 0, data: withTwoOff }, { code: 0, data: cleared });
    // The second deletion is refused, yet it counts as answered and triggers a reload like the
    // first, because clearOffShelf looks only at whether a reply came.
    m.http.on('/api/shop/order-del-spec-goods', { code: 0 }, { code: 1, message: '商品不存在' });
    m.page.toggleLine(1, 0);
    m.page.clearOffShelf();
    // Does nothing: the first tap holds the deletion lock until both calls are answered.
    m.page.clearOffShelf();
    expect(m.http.sent('/api/shop/order-del-spec-goods').map((r) => r.fields)).toEqual([
      { goodsId: '1', specKey: '1_3' },
      { goodsId: '2', specKey: '7' },
    ]);
    await m.flush();
    // The first load and one reload per answered deletion; the last reload gets the cleared cart
    // again.
    expect(m.http.sent('/api/shop/order-cart-list')).toHaveLength(3);
    expect(m.page.state).toMatchObject({ s: false, numa: 2 });
    // The mark on group 2's remaining line survives both reloads, so the total is 20 with its 0.5
    // freight cut to 0.
    expect(m.page.state.shuju.map((g) => g.s)).toEqual([[false], [true]]);
    expect(shown(m.page.state.jiage)).toBe('￥20');
  });
});

describe('cart: hand-over to checkout', () => {
  it('"结算" with nothing marked shows "请选择商品" and stays', async () => {
    const m = await signedIn();
    m.page.settle();
    // settle passes only a title, so the "success" icon is the toast's default.
    expect(m.ui.toasts).toEqual([{ title: '请选择商品', icon: 'success' }]);
    expect(m.stack.log).toEqual([]);
  });

  it('pushes checkout with the whole cart, marked lines carrying xuanzhong, and clears the marks on return', async () => {
    const m = await signedIn();
    m.http.on('/api/shop/order-update-cart', { code: 0 });
    m.page.toggleLine(0, 0);
    // The step makes the quantity 4, which shows that checkout receives the current quantity and
    // not the loaded 3.
    m.page.stepUp(0, 0);
    await m.flush();
    m.page.settle();
    const [nav] = m.stack.log;
    expect(nav).toMatchObject({ kind: 'push', path: 'pages/cart/orderForm/orderForm', query: { goodsId: '1', dingdan: '1' } });
    // The order of the query keys is checked separately, since an object comparison does not look
    // at it.
    expect(Object.keys(nav.query)).toEqual(['goodsId', 'cartAttr', 'dingdan']);
    // cartAttr travels as JSON text: an object whose own cartAttr is the array of groups.
    const groups = JSON.parse(nav.query.cartAttr).cartAttr;
    expect(groups).toHaveLength(2);
    const marked = {
      specKey: '1_2', specKeyName: '规格:标准', goodsNum: 4, goodsPrice: 10, kuaidi: 5, cartGoodsStatus: 0, goodsName: '活塞环 A&B=C',
      xuanzhong: true, goodsLogo: '/media/goods/1.svg', goodsId: 1, shopPrice: 10,
    };
    // An unmarked line in a marked group is handed over just as the service sent it, without
    // xuanzhong or the added goods fields.
    const unmarked = cart().cartList[0].specList[1];
    // A group with a marked line carries its lines twice, as specList and as cartAttr. Group 2 has
    // no mark and goes over unchanged.
    expect(groups[0]).toEqual({ ...cart().cartList[0], specList: [marked, unmarked], cartAttr: [marked, unmarked] });
    expect(groups[1]).toEqual(cart().cartList[1]);

    // Showing the cart again runs onShow, which loads the list afresh; loadCart then starts with
    // every mark off and a total of 0.
    m.showAgain();
    await m.flush();
    expect(m.http.sent('/api/shop/order-cart-list')).toHaveLength(2);
    expect(m.page.state.shuju.flatMap((g) => [g.dian, ...g.s])).not.toContain(true);
    expect(m.page.state.jiage).toBe(0);
  });

  it.each([
    ['openShop', '3', 'pages/shop/shop?id=3'],
    ['openGoods', '1', 'pages/index/productDetails?id=1'],
    ['openMore', undefined, 'pages/classify/fenlOne'],
    ['signIn', undefined, 'pages/enter/enter'],
  ] as const)('%s opens %s', async (action, arg, url) => {
    // The page navigates with paths relative to pages/cart/cart, such as ../shop/shop, and the log
    // holds the resolved ones.
    const m = await signedIn();
    // The cast lets one call serve actions with and without an argument.
    (m.page[action] as (a?: string) => void)(arg);
    expect(m.stack.log.map((n) => n.url)).toEqual([url]);
  });
});
