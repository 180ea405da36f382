import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { drawn } from '../testing';
import CodeRow from './CodeRow.vue';
import FieldRow from './FieldRow.vue';

describe('FieldRow', () => {
  it('wraps the label and the field in one label element, with the after slot beside it', async () => {
    const html = await drawn(FieldRow, { label: '验证码' }, { default: () => h('input', { placeholder: '请输入验证码' }), after: () => h('button', '获取验证码') });
    // The whole string is compared because nesting matters: the input sits inside the label, which
    // names it, while the button stands outside, so pressing it is not a press on the label.
    expect(html).toBe(
      '<div class="lc-field"><label class="lc-field__main"><span class="lc-field__label">验证码</span><input placeholder="请输入验证码"></label><span class="lc-field__after"><button>获取验证码</button></span></div>',
    );
  });

  it('draws no after slot when none is given', async () => {
    expect(await drawn(FieldRow, { label: '手机号' }, { default: () => h('input') })).not.toContain('lc-field__after');
  });
});

describe('CodeRow', () => {
  it('draws the code field with its send button, grey while not ready yet still taking the tap', async () => {
    const waiting = await drawn(CodeRow, { modelValue: '12', ready: false, button: '59s重新获取', maxlength: 4 });
    expect(waiting).toContain('<span class="lc-field__label">验证码</span><input value="12" type="text" inputmode="numeric" maxlength="4" autocomplete="one-time-code" placeholder="请输入验证码">');
    // A disabled button would swallow the tap that must still check the typed number.
    expect(waiting).toContain('<button type="button" class="lc-field__waiting lc-hit">59s重新获取</button>');
    const ready = await drawn(CodeRow, { modelValue: '', ready: true, button: '获取验证码' });
    expect(ready).toContain('<button type="button" class="lc-hit">获取验证码</button>');
    expect(ready).not.toContain('maxlength');
  });
});
