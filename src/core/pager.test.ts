/*
 * Runs the pager inside a mounted page whose HTTP replies are held back, so a test decides when,
 * in what order and whether each reply arrives. The page's hooks lead to `reload` and `more`; sent
 * requests collect in `http.held` in sending order and keep their index after being answered. A
 * test therefore picks a request by index, answers or fails it, and awaits `flush` before reading
 * the state. Tests about lost replies install fake timers before mounting, because the first
 * reload already starts its timer on opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { createFakePlatform } from '@/platform/testing/fakes';
import type { PageContext } from './page';
import { createPager } from './pager';
import { text } from './reply';
import { mountPage } from './testing';

const LIST = '/api/things';
/**
 * The pager waits `requestTimeoutMs + 1000`; with a time-out of 60 000 ms a silent request is
 * given up at 61 000 ms.
 */
const LOST_AFTER = 60_000 + 1000;

/** A screen with one paged list over a tab, as the order list has it. */
function createThingsPage(ctx: PageContext) {
  // Kept outside the pager's state: `request` reads it through the closure each time a page is
  // sent.
  let tab = 1;
  const things = createPager(ctx, {
    request: (page) => ({ url: LIST, dengl: true, data: { tab, page } }),
    item: (rec) => text(rec.name),
  });
  return {
    state: things.state,
    things,
    onLoad() {},
    onShow: () => things.reload(),
    onPullDown: () => things.reload(),
    onReachBottom: () => things.more(),
    tab(next: number) {
      // Set before the reload, which builds its request synchronously; the other way round the old
      // tab would be asked for again.
      tab = next;
      things.reload();
    },
  };
}

const named = (...names: string[]) => ({ data: names.map((name) => ({ name })) });
/**
 * The tab number goes into the names, so rows of different queries can be told apart: `page(1, 3)`
 * holds t1-0, t1-1 and t1-2.
 */
const page = (tab: number, n: number) => ({ data: Array.from({ length: n }, (_, i) => ({ name: `t${tab}-${i}` })) });

async function open() {
  const http = new HeldHttp();
  const m = await mountPage(createThingsPage, { path: 'pages/index/index', platform: createFakePlatform({ http }) });
  let stopped = 0;
  // Replaced after mounting, yet the opening reload is still counted, since its reply is held
  // until a test answers it.
  m.core.onStopPullDown = () => (stopped += 1);
  // One string per request in sending order, answered ones included: '1:2' is tab 1, page 2.
  const asked = () => http.held.map((h) => `${h.fields.tab}:${h.fields.page}`);
  // `stopped` is a function because a plain number would be copied here and stay at 0.
  return { ...m, http, asked, stopped: () => stopped };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('pager', () => {
  it('loads the first page, one further page per reached bottom, and stops at an empty page', async () => {
    const m = await open();
    expect(m.asked()).toEqual(['1:1']);
    expect(m.page.state.reloading).toBe(true);
    m.page.onReachBottom(); // the first page is still loading
    expect(m.asked()).toEqual(['1:1']);
    m.http.held[0].answer(named('a', 'b'));
    await m.flush();
    expect(m.page.state).toMatchObject({ items: ['a', 'b'], page: 1, loadingType: 0, reloading: false });

    m.page.onReachBottom();
    m.page.onReachBottom(); // a page is loading: nothing more is sent
    expect(m.asked()).toEqual(['1:1', '1:2']);
    expect(m.page.state.loadingType).toBe(1);
    expect(m.ui.navLoading).toBe(true);
    m.http.held[1].answer(named('c'));
    await m.flush();
    expect(m.page.state).toMatchObject({ items: ['a', 'b', 'c'], page: 2, loadingType: 0 });
    expect(m.ui.navLoading).toBe(false);

    m.page.onReachBottom();
    // An empty list is a valid reply, unlike a malformed one: it sets `loadingType` to 2 and
    // leaves the items alone.
    m.http.held[2].answer({ data: [] });
    await m.flush();
    expect(m.page.state.loadingType).toBe(2);
    m.page.onReachBottom();
    expect(m.asked()).toEqual(['1:1', '1:2', '1:3']);

    // The pull-down starts over, ends its indicator and pages afresh.
    m.page.onPullDown();
    // Checked before the reply arrives: `reload` resets the mark synchronously, so the end reached
    // by the old list doesn't block the new one.
    expect(m.page.state.loadingType).toBe(0);
    m.http.held[3].answer(named('z'));
    await m.flush();
    expect(m.page.state.items).toEqual(['z']);
    // One stop for the opening page and one for the pull-down; replies of further pages don't
    // touch the indicator.
    expect(m.stopped()).toBe(2);
    m.page.onReachBottom();
    expect(m.asked().at(-1)).toBe('1:2');
  });

  // The tab change alters the query while the pull-down repeats it, so replies can't be told apart
  // by their fields alone; the pager has to go by the order of asking.
  it.each<[string, (m: Awaited<ReturnType<typeof open>>) => void]>([
    ['another tab', (m) => m.page.tab(2)],
    ['a pull-down', (m) => m.page.onPullDown()],
  ])('drops every reply sent before %s, whatever order they arrive in', async (_name, reload) => {
    const m = await open();
    m.http.held[0].answer(page(1, 3));
    await m.flush();
    m.page.onReachBottom(); // page 2 under way
    reload(m);
    // Request 0 is the opening page, 1 its page 2, and 2 the new first page. Its tab is read back
    // because it is 2 in one row and 1 in the other.
    const tab = m.http.held[2].fields.tab as string;
    m.page.onReachBottom(); // nothing while the new first page loads
    expect(m.http.held).toHaveLength(3);
    m.http.held[2].answer(named('new'));
    // Ten rows make a leak obvious: appended to 'new' they would give eleven items and move `page`
    // to 2.
    m.http.held[1].answer(page(1, 10)); // the earlier page 2 arrives late
    await m.flush();
    expect(m.page.state).toMatchObject({ items: ['new'], page: 1, loadingType: 0 });
    expect(m.ui.navLoading).toBe(false);
    m.page.onReachBottom();
    expect(m.asked().at(-1)).toBe(`${tab}:2`);

    // Two reloads coming back in reverse order: the later one counts.
    m.page.onPullDown();
    m.page.onPullDown();
    // Request 3 is the page 2 asked for just above, so the two pull-downs are 4 and 5. Answering 5
    // first means that 4 arrives after the list has been filled and must not replace it.
    const [older, newer] = m.http.held.slice(-2);
    newer.answer(named('second'));
    older.answer(named('first'));
    m.http.held[3].answer(named('stale page'));
    await m.flush();
    expect(m.page.state.items).toEqual(['second']);
  });

  it('keeps a page asked for again after a refused or malformed further page, and empties the list on a refused first page', async () => {
    const m = await open();
    m.http.held[0].answer(named('a'));
    await m.flush();
    // A refusal, a success without a list and a gateway error page: each has to put `page` back to
    // 1 and `loadingType` to 0, or the next reached bottom would skip page 2 or send nothing.
    for (const bad of [{ code: 1, message: '服务繁忙' }, { data: null }, { status: 502, text: '<html>' }]) {
      m.page.onReachBottom();
      m.http.held.at(-1)!.answer(bad);
      await m.flush();
      expect(m.page.state).toMatchObject({ items: ['a'], page: 1, loadingType: 0 });
      expect(m.ui.navLoading).toBe(false);
    }
    expect(m.asked()).toEqual(['1:1', '1:2', '1:2', '1:2']);
    m.page.onPullDown();
    // The refusal carries a row on purpose: `data` of a refused reply must not reach the list.
    m.http.held.at(-1)!.answer({ code: 1, message: '服务繁忙', data: [{ name: 'x' }] });
    await m.flush();
    expect(m.page.state.items).toEqual([]);
  });

  it('releases a lost further page after the request time-out: asked again, never appended twice', async () => {
    vi.useFakeTimers();
    const m = await open();
    m.http.held[0].answer(named('a'));
    await m.flush();
    m.page.onReachBottom();
    // At 60 999 ms page 2 still counts as loading, so the reached bottom is ignored; the one
    // millisecond below releases it.
    vi.advanceTimersByTime(LOST_AFTER - 1);
    m.page.onReachBottom();
    expect(m.asked()).toEqual(['1:1', '1:2']);
    vi.advanceTimersByTime(1);
    expect(m.page.state).toMatchObject({ page: 1, loadingType: 0 });
    expect(m.ui.navLoading).toBe(false);

    m.page.onReachBottom(); // page 2 once more
    expect(m.asked()).toEqual(['1:1', '1:2', '1:2']);
    // Asking for page 2 again started a new ticket, so the first attempt's reply is dropped. Were
    // both taken, page 2 would appear twice in the list.
    m.http.held[1].answer(named('late'));
    await m.flush();
    expect(m.page.state.items).toEqual(['a']);
    m.http.held[2].answer(named('b'));
    await m.flush();
    expect(m.page.state).toMatchObject({ items: ['a', 'b'], page: 2, loadingType: 0 });
  });

  it('takes a lost further page that turns up after the release while nothing newer was asked', async () => {
    vi.useFakeTimers();
    const m = await open();
    m.http.held[0].answer(named('a'));
    await m.flush();
    m.page.onReachBottom();
    vi.advanceTimersByTime(LOST_AFTER);
    // The time-out puts `page` back but leaves the ticket live, so this reply can still be taken.
    // It sets `page` to 2 again, which is why the next request is for page 3.
    m.http.held[1].answer(named('b'));
    await m.flush();
    expect(m.page.state).toMatchObject({ items: ['a', 'b'], page: 2, loadingType: 0 });
    m.page.onReachBottom();
    expect(m.asked().at(-1)).toBe('1:3');
  });

  it('after a lost first page, ends the indicators and reloads the first page on the next reached bottom', async () => {
    vi.useFakeTimers();
    const m = await open();
    m.http.held[0].answer(named('a'));
    await m.flush();
    m.page.tab(2);
    vi.advanceTimersByTime(LOST_AFTER);
    expect(m.page.state.reloading).toBe(false);
    // The first stop came with tab 1's reply, the second from the time-out of tab 2.
    expect(m.stopped()).toBe(2);
    m.page.onReachBottom();
    // The list still shows tab 1, so asking for '2:2' would append tab 2's rows to it; the pager
    // asks for '2:1' once more.
    expect(m.asked()).toEqual(['1:1', '2:1', '2:1']);
    m.http.held[2].answer(named('b'));
    await m.flush();
    expect(m.page.state.items).toEqual(['b']);
    // Unlike the late reply in the test before, this one has a newer first page after it, so its
    // ticket is no longer live.
    m.http.held[1].answer(named('late'));
    await m.flush();
    expect(m.page.state.items).toEqual(['b']);
  });

  it('lets go at once of a page lost in transport: a further page says so, a first page ends the indicators', async () => {
    const m = await open();
    m.http.held[0].answer(named('a'));
    await m.flush();
    m.page.onReachBottom();
    // A reported failure needs no clock: the release follows from the `fail` handler, so this test
    // runs on real timers.
    m.http.held[1].fail();
    await m.flush();
    expect(m.page.state).toMatchObject({ items: ['a'], page: 1, loadingType: 0 });
    expect([m.ui.navLoading, m.ui.toastTexts]).toEqual([false, ['网络异常，请稍后重试']]);
    m.page.onReachBottom();
    expect(m.asked()).toEqual(['1:1', '1:2', '1:2']);

    m.page.onPullDown();
    // Request 2 is the repeated page 2, left unanswered and superseded by the pull-down, which is
    // request 3.
    m.http.held[3].fail();
    await m.flush();
    expect([m.page.state.reloading, m.stopped()]).toEqual([false, 2]);
    // The list shown answers no query now: the next reached bottom asks for the first page.
    m.page.onReachBottom();
    expect(m.asked().at(-1)).toBe('1:1');
  });

  it('passes every reply of a reload to its own handler, a superseded one too', async () => {
    const m = await open();
    const seen: string[] = [];
    m.page.things.reload({ onReply: (reply) => seen.push(reply.message) });
    m.page.things.reload();
    // Request 0 is the opening reload, 1 the one with a handler, 2 the one that supersedes both.
    // The handler runs before the ticket is checked, so it sees the refusal although the list
    // ignores it.
    m.http.held[1].answer({ code: 1, message: '旧的' });
    m.http.held[0].answer(named('x'));
    m.http.held[2].answer(named('y'));
    await m.flush();
    expect(seen).toEqual(['旧的']);
    expect(m.page.state.items).toEqual(['y']);
  });

  // Each row gives the sizes of successive pages and the requests expected for them. With a page
  // size of 3, a page of 2 ends the list at once, while 3 then 0 needs the second request to find
  // the end.
  it.each([
    ['a short first page', [2], ['1:1']],
    ['full pages, then a short one', [3, 3, 1], ['1:1', '1:2', '1:3']],
    ['full pages, then an empty one', [3, 0], ['1:1', '1:2']],
  ])('with a page size, stops after %s', async (_, sizes, asked) => {
    const http = new HeldHttp();
    const m = await mountPage(
      (ctx: PageContext) => {
        const things = createPager(ctx, { request: (n) => ({ url: LIST, dengl: true, data: { tab: 1, page: n } }), item: (rec) => text(rec.name), pageSize: 3 });
        return { state: things.state, onShow: () => things.reload(), onReachBottom: () => things.more() };
      },
      { path: 'pages/index/index', platform: createFakePlatform({ http }) },
    );
    for (const [i, size] of sizes.entries()) {
      http.held[i].answer(page(i + 1, size));
      await m.flush();
      // Called twice so that the second call always meets a page that is loading or a list that
      // has ended; a duplicate request would show up in the list compared below.
      m.page.onReachBottom();
      m.page.onReachBottom();
    }
    expect(http.held.map((h) => `${h.fields.tab}:${h.fields.page}`)).toEqual(asked);
    expect(m.page.state.loadingType).toBe(2);
    expect(m.page.state.items).toHaveLength(sizes.reduce((a, b) => a + b, 0));
  });
});
