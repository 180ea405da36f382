import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { drawn } from '../testing';
import BottomSheet from './BottomSheet.vue';
import CentredDialog from '../dialog/CentredDialog.vue';
import { lockScroll } from './modal';

describe('scroll lock', () => {
  it('holds the area until the last layer over it closes, then puts back what it had', () => {
    const area = { style: { overflowY: 'auto' } };
    const first = lockScroll(area);
    const second = lockScroll(area);
    expect(area.style.overflowY).toBe('hidden');
    first();
    first(); // a second release of the same layer counts once
    expect(area.style.overflowY).toBe('hidden');
    second();
    expect(area.style.overflowY).toBe('auto');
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
    expect(dialog).toMatch(/role="dialog" aria-modal="true" aria-label="删除订单" tabindex="-1" style="width:270px;"/);
    expect(dialog).toContain('<h2 class="lc-dialog__title">删除</h2><p class="lc-dialog__message">您确定删除订单?</p>');
    expect(dialog).toMatch(/lc-dialog__actions[^>]*><button>取消<\/button><button class="lc-dialog__primary">确定<\/button>/);
  });
});
