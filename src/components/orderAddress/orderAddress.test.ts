/*
 * Renders the address block to a string through `drawn` and compares the whole markup, so a
 * changed class, element order or mark text fails the one case here.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from '../testing';
import OrderAddress from './OrderAddress.vue';

describe('OrderAddress', () => {
  it('draws who receives the order, the phone, the default mark and the address below', async () => {
    const html = await drawn(OrderAddress, { name: '张三', phone: '138****0000', address: '某某路1号', class: 'box' });
    expect(html).toBe(
      '<section class="box"><p class="lc-order-address__who"><span>张三</span><span>138****0000</span><span class="lc-order-address__tag">默认</span></p><p class="lc-order-address__where">某某路1号</p></section>',
    );
  });
});
