/*
 * Pins the markup of two small marks, the badge with its slot content and the tick with its size.
 * Badges are compared as whole strings, so an extra class or attribute fails too.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { drawn } from '../testing';
import Tick from '../tick/Tick.vue';
import Badge from './Badge.vue';

describe('Badge and Tick', () => {
  it('draws outlined, free-tone and solid marks', async () => {
    expect(await drawn(Badge, {}, { default: () => '满5000-400元' })).toBe('<span class="lc-badge lc-badge--brand">满5000-400元</span>');
    expect(await drawn(Badge, { tone: 'free' }, { default: () => '包邮' })).toBe('<span class="lc-badge lc-badge--free">包邮</span>');
    expect(await drawn(Badge, { solid: true }, { default: () => h('b', '自营') })).toBe('<span class="lc-badge lc-badge--brand lc-badge--solid"><b>自营</b></span>');
  });

  it('shows the tick only when on, and stays decoration', async () => {
    const off = await drawn(Tick, { on: false });
    // With no `size` the box is 15px, and it stays in the markup while off, just without the svg.
    expect(off).toBe('<span class="lc-tick" style="width:15px;height:15px;" aria-hidden="true"></span>');
    const on = await drawn(Tick, { on: true, size: 18 });
    // The drawing is smaller than its box, 13 wide for a size of 18; the pattern has no end
    // anchor, so the shapes inside are free to change.
    expect(on).toMatch(/^<span class="lc-tick lc-tick--on" style="width:18px;height:18px;" aria-hidden="true"><svg viewBox="0 0 16 16" width="13" height="13"/);
  });
});
