/*
 * Checks the review page: loading the order, star ratings, the picture, the text's minimum length
 * and what follows a submission. `open` mounts the page on a fake platform with replies for the
 * detail, the submission and the task report, so a test changes only the query or the submission's
 * answer. Timers are faked because the page leaves a fixed time after success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createEvaluatePage, reviewLength } from './evaluate';

const PATH = 'pages/user/allState/evaluate';
const DETAIL = '/api/user/order-detail';
const SUBMIT = '/api/shop/order-comm-submit';
const TASK = '/api/task/center-task-insert';

const ORDER = { orderSn: 'LC2026112010101001', orderId: '9', goodsId: '7' };
const TASK_VALUES = { taskId: '4', isRen: '0', taskType: '2' };
/**
 * Name, spec, price and count stand on the goods itself; one `specList` is empty and the other
 * absent, so reading from there would find nothing. The price 0 must stay 0.
 */
const DETAIL_REPLY = {
  data: {
    orderSn: 'LC2026112010101001',
    addTime: '2026-11-20 10:10:10',
    goodsList: [
      { goodsId: 7, goodsLogo: '/media/goods/7.svg', goodsName: '重汽豪沃刹车盘', specKeyName: '规格:前', goodsPrice: 380, goodsNum: 4, specList: [] },
      { goodsId: 8, goodsLogo: '/media/goods/8.svg', goodsName: '刹车片', specKeyName: '规格:后', goodsPrice: 0, goodsNum: 1 },
    ],
  },
};
const TEXT = '刹车盘做工扎实，装车后很稳';

/**
 * The order list lies beneath the review, so the stack shows whether leaving replaces the review
 * or adds a page on top of it.
 */
function open(query: Record<string, string> = ORDER, submit: unknown = { code: 0, message: '评价成功' }) {
  return mountPage(createEvaluatePage, {
    path: PATH,
    query,
    session: 'tok',
    beneath: { path: 'pages/user/allState/allState', state: {} },
    before: (p) => p.http.on(DETAIL, DETAIL_REPLY).on(SUBMIT, submit as object).on(TASK, { code: 0 }),
  });
}

describe('order review', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the order and reads each goods on the goods itself', async () => {
    const m = await open();
    expect(m.http.sent(DETAIL)[0].fields).toEqual({ order_id: '9' });
    const { dList } = m.page.state;
    expect([dList.orderSn, dList.addTime]).toEqual(['LC2026112010101001', '2026-11-20 10:10:10']);
    expect(dList.goodsList.map((g) => [g.goodsName, g.specKeyName, g.goodsPrice, g.goodsNum])).toEqual([
      ['重汽豪沃刹车盘', '规格:前', 380, '4'],
      ['刹车片', '规格:后', 0, '1'],
    ]);
  });

  it('sets a row to k + 1 stars for star k, never back to 0, and sends 20 points a star in the rows as named', async () => {
    const m = await open();
    // Stars count from 0 and the last tap wins: `Number3` ends at star 2, so 3 stars and
    // `goodsRank` 60. `Number1` at star 4 gives 5 stars and `deliverRank` 100, `Number2` at star 0
    // gives 1 star and `serviceRank` 20.
    m.page.xing('Number3', 4);
    m.page.xing('Number3', 2);
    m.page.xing('Number1', 4);
    m.page.xing('Number2', 0);
    m.page.state.value = TEXT;
    m.page.tijiao();
    await m.flush();
    const [sent] = m.http.sent(SUBMIT);
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.fields).toEqual({ content: TEXT, goodsId: '7', img: '', readStatus: '', goodsRank: 60, deliverRank: 100, serviceRank: 20, orderId: '9' });
  });

  it('a second tap while the picture is on its way picks nothing; the tile is busy until it is over', async () => {
    const m = await open();
    m.platform.imagePicker.next = [{ file: new Blob(['r']), name: 'r.jpg', previewUrl: 'blob:r' }];
    m.http.onUpload({ data: { url: '/media/upload/r.jpg' } });
    // Neither call is awaited yet, so the second starts while the first is under way, and
    // `uploading` must already be true before any promise settles.
    const first = m.page.shangchuan();
    const second = m.page.shangchuan();
    expect(m.page.state.uploading).toBe(true);
    await Promise.all([first, second]);
    expect([m.platform.imagePicker.requests.length, m.http.uploads.length, m.page.state.uploading, m.page.state.cImg]).toEqual([1, 1, false, '/media/upload/r.jpg']);
  });

  it('sends 0 in every rating nobody touched, and the uploaded picture', async () => {
    const m = await open();
    m.platform.imagePicker.next = [{ file: new Blob(['x']), name: 'a.jpg', previewUrl: 'blob:1' }];
    m.http.onUpload({ data: { url: '/media/upload/r.jpg' } });
    await m.page.shangchuan();
    m.page.state.value = TEXT;
    m.page.tijiao();
    await m.flush();
    expect(m.http.sent(SUBMIT)[0].fields).toMatchObject({ img: '/media/upload/r.jpg', goodsRank: 0, deliverRank: 0, serviceRank: 0 });
  });

  // The limit counts characters, not UTF-16 units: nine characters and one emoji make 10, although
  // the string's `length` is 11.
  it.each([
    ['一二三四五六七八九', false],
    ['一二三四五六七八九十', true],
    ['好好好好好好好好好👍', true],
  ])('a text "%s" is sent: %s', async (value, sent) => {
    const m = await open();
    m.page.state.value = value;
    m.page.tijiao();
    await m.flush();
    expect(m.http.sent(SUBMIT)).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(m.ui.toasts).toEqual([{ title: '评论最少10字符', icon: 'none' }]);
    expect(reviewLength(value)).toBe(sent ? 10 : 9);
  });

  it('after success reports the handed task once and replaces itself with the order list on 待评价 1000 ms later', async () => {
    const m = await open({ ...ORDER, ...TASK_VALUES });
    m.page.state.value = TEXT;
    // Two taps before the reply and one after the success must together send a single review,
    // since the page stays open for another second.
    m.page.tijiao();
    m.page.tijiao();
    await m.flush();
    m.page.tijiao();
    expect(m.ui.toasts).toEqual([{ title: '评价成功', icon: 'success' }]);
    expect(m.http.sent(SUBMIT)).toHaveLength(1);
    // The report carries the task's id and type, but not `isRen`.
    expect(m.http.sent(TASK).map((r) => r.fields)).toEqual([{ taskId: '4', taskType: '2' }]);
    // Nothing may happen at 999 ms; the next millisecond completes the 1000 and triggers the move.
    vi.advanceTimersByTime(999);
    expect(m.stack.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(m.stack.log.map((n) => [n.kind, n.url])).toEqual([['replace', 'pages/user/allState/allState?id=4']]);
    // Two list pages remain: the one that lay beneath and the one that took the review's place.
    expect(m.stack.pages.map((p) => p.path)).toEqual(['pages/user/allState/allState', 'pages/user/allState/allState']);
  });

  it('opened without task values reports no task', async () => {
    const m = await open();
    m.page.state.value = TEXT;
    m.page.tijiao();
    await m.flush();
    expect(m.http.sent(TASK)).toHaveLength(0);
  });

  it('a refusal shows its message plainly, reports no task and keeps the review for another try', async () => {
    const m = await open({ ...ORDER, ...TASK_VALUES }, { code: 1, message: '该订单已评价' });
    m.page.state.value = TEXT;
    m.page.xing('Number3', 3);
    m.page.tijiao();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '该订单已评价', icon: 'none' }]);
    expect(m.http.sent(TASK)).toHaveLength(0);
    // Star 3 was tapped, so the row holds 3 + 1 = 4 and keeps it, like the text, after the
    // refusal.
    expect([m.page.state.value, m.page.state.Number3]).toEqual([TEXT, 4]);
    // Well past the 1000 ms, which proves that a refusal starts no delayed move. The next tap then
    // sends again, so the guard against double submission was released.
    vi.advanceTimersByTime(5000);
    expect(m.stack.log).toEqual([]);
    m.page.tijiao();
    expect(m.http.sent(SUBMIT)).toHaveLength(2);
  });

  it('a malformed order detail leaves the order empty', async () => {
    // A string in place of the record must give an empty goods list, not an error while loading.
    const m = await mountPage(createEvaluatePage, { path: PATH, query: ORDER, session: 'tok', before: (p) => p.http.on(DETAIL, { data: 'x' }) });
    expect(m.page.state.dList.goodsList).toEqual([]);
  });
});
