/*
 * Checks the address put into the QR code and the order of steps when the poster is saved. The
 * page is mounted with the code in its query, and the test passes its own drawing function, so no
 * canvas is needed. Fake timers control the wait before the capture, while the fake album and
 * share record what reached them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createInvitePage, inviteAddress, POSTER_FILE } from './invite';

const PATH = 'pages/user/task/invite/invite';
const LANDING = 'http://shop.example:8087/';

const mount = (code = 'LC8K2Q') => mountPage(createInvitePage, { path: PATH, query: { code }, config: { inviteUrl: LANDING } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs a save to its end, the 200 ms wait included. */
async function run(m: Awaited<ReturnType<typeof mount>>, draw: () => Promise<Blob>) {
  // The promise is awaited only after the clock has moved. Awaiting it first would hang, because
  // the save waits on a timer that fake time holds back.
  const done = m.page.saveAndShare(draw);
  await vi.advanceTimersByTimeAsync(200);
  await done;
}

describe('invitation poster', () => {
  // Reserved characters must be escaped, or `&` and `#` in 'A&B=C#1' would cut the code short when
  // the address is parsed. An empty code keeps the parameter.
  it.each([
    ['LC8K2Q', `${LANDING}?code=LC8K2Q`],
    ['A&B=C#1', `${LANDING}?code=A%26B%3DC%231`],
    ['邀请 码', `${LANDING}?code=%E9%82%80%E8%AF%B7%20%E7%A0%81`],
    ['', `${LANDING}?code=`],
  ])('the QR code of a member with code %j encodes %s and nothing else', async (code, val) => {
    const m = await mount(code);
    expect(m.page.state.val).toBe(val);
    expect(inviteAddress(LANDING, code)).toBe(val);
  });

  it('swaps to the capture pictures, captures 200 ms later, puts the pictures back, saves a.jpg, shares it and toasts', async () => {
    const m = await mount();
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Null means that drawing has not begun, which keeps it apart from a drawing made with the
    // flag off.
    let drawnWhileCapturing: boolean | null = null;
    const done = m.page.saveAndShare(() => {
      drawnWhileCapturing = m.page.state.capturing;
      return Promise.resolve(jpeg);
    });
    // The flag is set before the first await, so it is already true without any time passing.
    expect(m.page.state.capturing).toBe(true);
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(drawnWhileCapturing).toBe(null);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(drawnWhileCapturing).toBe(true);
    expect(m.page.state.capturing).toBe(false);
    expect(m.platform.album.saved).toEqual([{ file: jpeg, name: POSTER_FILE }]);
    expect(m.platform.share.images).toEqual([{ file: jpeg, name: POSTER_FILE }]);
    expect(m.ui.toasts).toEqual([{ title: '保存图片成功', icon: 'success', duration: 1500 }]);
  });

  it('a cancelled share still leaves the picture saved and shows "保存图片成功"', async () => {
    const m = await mount();
    // The page does not wait for the share's outcome, so this must change neither the album nor
    // the toast.
    m.platform.share.imageOutcome = false;
    await run(m, () => Promise.resolve(new Blob(['x'])));
    expect(m.platform.album.saved).toHaveLength(1);
    expect(m.ui.toastTexts).toEqual(['保存图片成功']);
  });

  it('two taps each capture and save the same file name again', async () => {
    const m = await mount();
    await run(m, () => Promise.resolve(new Blob(['1'])));
    await run(m, () => Promise.resolve(new Blob(['2'])));
    expect(m.platform.album.saved.map((p) => p.name)).toEqual([POSTER_FILE, POSTER_FILE]);
  });

  it.each([
    ['the capture fails', true],
    ['the album refuses', false],
  ])('when %s, nothing is shown or shared and the normal pictures come back', async (_name, captureFails) => {
    const m = await mount();
    // Exactly one step fails per row: the drawing when the flag is true, the album when it is
    // false.
    m.platform.album.fails = !captureFails;
    await run(m, () => (captureFails ? Promise.reject(new Error('tainted canvas')) : Promise.resolve(new Blob(['x']))));
    expect(m.page.state.capturing).toBe(false);
    expect(m.platform.share.images).toEqual([]);
    expect(m.ui.toasts).toEqual([]);
  });
});
