/*
 * Compares the whole markup of `SubmitButton`, idle and busy, so any added attribute fails. Busy
 * is told through `aria-disabled`, with no native `disabled` attribute.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from '../testing';
import SubmitButton from './SubmitButton.vue';

describe('SubmitButton', () => {
  it.each([
    [false, '<button type="button" class="lc-submit">提交</button>'],
    [true, '<button type="button" class="lc-submit lc-submit--busy" aria-busy="true" aria-disabled="true"><span class="lc-submit__mark" aria-hidden="true"></span>提交</button>'],
  ])('busy %s draws %s', async (busy, html) => {
    expect(await drawn(SubmitButton, { busy }, { default: () => '提交' })).toBe(html);
  });
});
