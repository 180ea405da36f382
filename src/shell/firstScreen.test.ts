import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createFirstScreen, FIRST_SCREEN_WAIT_MS, type Picture } from './firstScreen';

class FakePicture extends EventTarget implements Picture {
  constructor(
    public complete: boolean,
    public loading = 'auto',
  ) {
    super();
  }
  /**
   * Events reach only listeners already added, so a picture finished before the frame is drawn
   * counts through `complete` alone.
   */
  finish(outcome: 'load' | 'error') {
    this.complete = true;
    this.dispatchEvent(new Event(outcome));
  }
}

function setUp() {
  const pictures: FakePicture[] = [];
  let drawn: (() => void) | null = null;
  const first = reactive({ waiting: true, slow: false });
  const screen = createFirstScreen({
    pictures: () => pictures,
    frame: () => new Promise<void>((resolve) => (drawn = resolve)),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  });
  let settled = false;
  void screen.settled.then(() => (settled = true));
  // The first flush lets the watcher notice a change of `waiting` and ask for a frame, which fills
  // `drawn`; the second runs what follows the frame. With no frame asked for, the call does
  // nothing. The clock does not move.
  const draw = async () => {
    await vi.advanceTimersByTimeAsync(0);
    drawn?.();
    drawn = null;
    await vi.advanceTimersByTimeAsync(0);
  };
  // A function, since a copied boolean would stay false.
  return { pictures, first, screen, draw, isSettled: () => settled };
}

describe('the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is in once its first data has come, it has drawn, and the pictures drawn then have loaded or failed', async () => {
    const { pictures, first, screen, draw, isSettled } = setUp();
    screen.watch(first);
    await draw();
    expect(isSettled()).toBe(false);

    first.waiting = false;
    // The data is drawn in the next frame, with the pictures it names.
    const goods = [new FakePicture(false), new FakePicture(false)];
    // Of these four only the last two are waited for: the first is complete, the second lazy.
    pictures.push(new FakePicture(true), new FakePicture(false, 'lazy'), ...goods);
    await vi.advanceTimersByTimeAsync(0);
    expect(isSettled()).toBe(false);
    await draw();
    expect(isSettled()).toBe(false);

    goods[0].finish('load');
    await vi.advanceTimersByTimeAsync(0);
    expect(isSettled()).toBe(false);
    // A picture that fails counts as in; the lazy one beside the view is not waited for.
    goods[1].finish('error');
    await vi.advanceTimersByTimeAsync(0);
    expect(isSettled()).toBe(true);
  });

  it('is in at once after drawing when the first data had already come and nothing is loading', async () => {
    const { first, screen, draw, isSettled } = setUp();
    first.waiting = false;
    screen.watch(first);
    await draw();
    expect(isSettled()).toBe(true);
  });

  it.each([
    ['its first data never comes', false],
    ['a picture never loads', true],
  ])('counts as in after the wait when %s', async (_, dataComes) => {
    const { pictures, first, screen, draw, isSettled } = setUp();
    screen.watch(first);
    if (dataComes) {
      first.waiting = false;
      pictures.push(new FakePicture(false));
      await draw();
    }
    // Drawing took no fake time, so both cases stand at 0 ms here: still waiting at 3999, in at
    // 4000.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(isSettled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isSettled()).toBe(true);
  });

  it('follows the first page drawn only: a later page does not hold it back or settle it', async () => {
    const { first, screen, draw, isSettled } = setUp();
    screen.watch(first);
    // Its data is already there, so following it would settle the screen at the first draw.
    const later = reactive({ waiting: false, slow: false });
    screen.watch(later);
    await draw();
    expect(isSettled()).toBe(false);
    first.waiting = false;
    await draw();
    expect(isSettled()).toBe(true);
  });
});
