/*
 * Checks that a question or action sheet belongs to the page on top when it opens, so closing that
 * page settles its promise with the dismissed value, false or null. The tests open overlays
 * through the ui, read and answer them in the shared `overlayState`, then go back and await the
 * results.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from '../stack';
import { pageClosed } from './pageOwned';
import { BrowserUi, overlayState } from './ui';

/** A stack that tells the page-owned overlays of every closed page, as the app's does. */
function setUp() {
  // `pageClosed` finds the overlays by the same page key that `topKey` gives below; with differing
  // keys, going back would dismiss nothing.
  const stack = new PageStack({ onClose: (page) => pageClosed(page.key) });
  const ui = new BrowserUi({ topKey: () => stack.top()?.key, scrollTop: () => undefined });
  stack.push('pages/user/user');
  return { stack, ui };
}

describe('overlays the platform opens for a page', () => {
  it('a question and an action sheet close, answered as dismissed, when the page that asked goes back', async () => {
    const { stack, ui } = setUp();
    stack.push('pages/user/task/invite/invite');
    const question = ui.modal({ title: '提示', content: '确定删除吗？' });
    const sheet = ui.actionSheet(['微信支付', '支付宝支付']);
    expect(overlayState.sheet?.items).toEqual(['微信支付', '支付宝支付']);
    stack.back();
    expect(await question).toBe(false);
    expect(await sheet).toBeNull();
    expect([overlayState.modal, overlayState.sheet]).toEqual([null, null]);
  });

  it('stays over a page pushed above the one that asked, and an answered one is not closed again', async () => {
    const { stack, ui } = setUp();
    // Owned by the user page, so the product page pushed next neither closes nor takes it over.
    const sheet = ui.actionSheet(['拍照', '从相册选择']);
    stack.push('pages/index/productDetails', { id: '5' });
    expect(overlayState.sheet?.items).toEqual(['拍照', '从相册选择']);
    overlayState.sheet!.answer(1);
    expect(await sheet).toBe(1);
    const question = ui.modal({ content: '再问一次' });
    overlayState.modal!.answer(true);
    // Both questions belong to the product page, but only this one is still open when it closes:
    // the first keeps its true, this one gets false.
    const next = ui.modal({ content: '下一个问题' });
    stack.back();
    expect(await question).toBe(true);
    expect(await next).toBe(false);
  });
});
