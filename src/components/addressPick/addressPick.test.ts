/*
 * Renders the address picker to markup and compares the text, once with an address chosen and once
 * with none. Both tests pass plain props, and the first reuses the shared address in a changed
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from '../testing';
import AddressPick from './AddressPick.vue';

const address = { username: '张三', phone: '13800000000', address: '某某路1号', isDefault: '1' };

describe('AddressPick', () => {
  it('shows the chosen address, marked 默认 only on the default one', async () => {
    const html = await drawn(AddressPick, { chosen: true, address, addText: '+添加收货地址' });
    expect(html).toContain('<span>张三</span><span class="lc-address-pick__phone">13800000000</span><span class="lc-address-pick__default">默认</span>');
    expect(html).toContain('某某路1号');
    expect(html).not.toContain('添加收货地址');
    // The mark must follow the value of `isDefault`, not its presence: the string '1' shows it,
    // the number 0 hides it.
    expect(await drawn(AddressPick, { chosen: true, address: { ...address, isDefault: 0 }, addText: '' })).not.toContain('默认');
  });

  it("asks for an address while none is chosen, in the screen's own words", async () => {
    const html = await drawn(AddressPick, { chosen: false, address: '', addText: '+ 添加收货地址' });
    expect(html).toBe('<button type="button" class="lc-address-pick lc-address-pick--add">+ 添加收货地址</button>');
  });
});
