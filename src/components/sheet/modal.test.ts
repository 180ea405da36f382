/*
 * Checks the layer helpers directly on plain objects and strings, then draws the sheet and the
 * dialog to markup, closed and open. `lockScroll` and `moveFocus` each return the function that
 * undoes them, so those cases call it and look at the state before and after.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { drawn } from '../testing';
import BottomSheet from './BottomSheet.vue';
import CentredDialog from '../dialog/CentredDialog.vue';
import { lockScroll, moveFocus, wrapTab } from './modal';

describe('scroll lock', () => {
  it('holds the area until the last layer over it closes, then puts back what it had', () => {
    // Starts from a set value, so putting back the former overflow can be told from merely
    // clearing it.
    const area = { style: { overflowY: 'auto' } };
    const first = lockScroll(area);
    const second = lockScroll(area);
    expect(area.style.overflowY).toBe('hidden');
    first();
    first(); // a second release of the same layer counts once
    // The count went from 2 to 1 and stayed there; if the repeated release counted, it would reach
    // 0 and free the area under the second layer.
    expect(area.style.overflowY).toBe('hidden');
    second();
    expect(area.style.overflowY).toBe('auto');
  });
});

describe('focus', () => {
  // Records each focus call; `isConnected` set to false plays a control whose element has left the
  // document.
  const target = (connected = true) => {
    const seen: string[] = [];
    return { seen, isConnected: connected, focus: () => seen.push('focus') };
  };

  it('moves into the layer and goes back to the control that had it', () => {
    const opener = target();
    const panel = target();
    const giveBack = moveFocus(opener, panel);
    expect(panel.seen).toEqual(['focus']);
    expect(opener.seen).toEqual([]);
    giveBack();
    expect(opener.seen).toEqual(['focus']);
  });

  it('gives nothing back to a control that has gone, or when nothing had focus', () => {
    const gone = target(false);
    // `moveFocus` reads `isConnected` when the returned function runs, not when focus moves in.
    moveFocus(gone, target())();
    expect(gone.seen).toEqual([]);
    expect(() => moveFocus(null, target())()).not.toThrow();
  });

  it('keeps Tab inside the layer', () => {
    const [a, b, c] = ['a', 'b', 'c'];
    expect(wrapTab([a, b, c], c, false)).toBe(a);
    expect(wrapTab([a, b, c], a, true)).toBe(c);
    expect(wrapTab([a, b, c], b, false)).toBeNull(); // the browser's own step
    // The panel is not in the list, so its index is -1 and both directions wrap: forwards to the
    // first control, backwards to the last.
    expect(wrapTab([a, b, c], 'panel', false)).toBe(a); // from the panel itself
    expect(wrapTab([a, b, c], 'panel', true)).toBe(c);
    expect(wrapTab([], a, false)).toBeNull();
  });
});

describe('layers', () => {

  it('draw nothing while closed', async () => {
    expect(await drawn(BottomSheet, { open: false, label: '选择规格' }, { default: () => 'x' })).not.toContain('dialog');
    expect(await drawn(CentredDialog, { open: false, label: '删除' }, { default: () => 'x' })).not.toContain('dialog');
  });

  it('are named modal dialogs while open', async () => {
    const sheet = await drawn(BottomSheet, { open: true, label: '选择规格' }, { default: () => h('p', '内容') });
    expect(sheet).toMatch(/role="dialog" aria-modal="true" aria-label="选择规格"/);
    expect(sheet).toContain('<p>内容</p>');
    const dialog = await drawn(
      CentredDialog,
      { open: true, label: '删除订单', title: '删除', message: '您确定删除订单?' },
      { actions: () => [h('button', '取消'), h('button', { class: 'lc-dialog__primary' }, '确定')] },
    );
    // With tabindex -1 a script can focus the panel, but it is no Tab stop.
    expect(dialog).toMatch(/role="dialog" aria-modal="true" aria-label="删除订单" tabindex="-1" style="width:270px;"/);
    expect(dialog).toContain('<h2 class="lc-dialog__title">删除</h2><p class="lc-dialog__message">您确定删除订单?</p>');
    expect(dialog).toMatch(/lc-dialog__actions[^>]*><button>取消<\/button><button class="lc-dialog__primary">确定<\/button>/);
  });
});
