/*
 * Checks which toast, if any, a service reply brings up, and with which icon. Each case hands a
 * new FakeUi to one of the toast helpers and compares the complete list of toasts it recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '@/platform/testing/fakes';
import { toastMessage, toastPlain, toastRefusal } from './toasts';

describe('reply toasts', () => {
  // The return value depends on `code` alone: -1 with an empty message is still a refusal, though
  // nothing is shown.
  it.each([
    [{ code: 1, message: '库存不足' }, true, [{ title: '库存不足', icon: 'none' }]],
    [{ code: -1, message: '' }, true, []],
    [{ code: 500, message: '服务繁忙' }, true, [{ title: '服务繁忙', icon: 'none' }]],
    [{ code: 0, message: '加入成功' }, false, []],
    [{ code: 0, message: '' }, false, []],
  ])('a refusal toast for %j: refused %s, shows %j', (reply, refused, toasts) => {
    const ui = new FakeUi();
    expect(toastRefusal({ ui }, reply)).toBe(refused);
    expect(ui.toasts).toEqual(toasts);
  });

  // Here an accepted reply shows its message too, so the code picks only the icon.
  it.each([
    [{ code: 0, message: '删除成功' }, [{ title: '删除成功', icon: 'success' }]],
    [{ code: 1, message: '只能删除待付款的订单' }, [{ title: '只能删除待付款的订单', icon: 'none' }]],
    [{ code: 0, message: '' }, []],
    [{ code: 1, message: '' }, []],
  ])('a message toast for %j shows %j', (reply, toasts) => {
    const ui = new FakeUi();
    toastMessage({ ui }, reply);
    expect(ui.toasts).toEqual(toasts);
  });

  it('shows a plain message without the mark, and nothing for an empty one', () => {
    const ui = new FakeUi();
    toastPlain({ ui }, '订单已支付');
    toastPlain({ ui }, '');
    expect(ui.toasts).toEqual([{ title: '订单已支付', icon: 'none' }]);
  });
});
