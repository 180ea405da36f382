/*
 * Draws the region field with a slot of the test's own and checks both the markup and what the
 * slot is handed.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { drawn } from '../testing';
import RegionField from './RegionField.vue';

// The picker's style sheet is the browser's business.
vi.mock('vant/es/area/style/index', () => ({}));

describe('RegionField', () => {
  it('draws the screen\'s own row, handed the opening, and no sheet until it opens', async () => {
    // Filled while the slot renders, so it can be checked only after `drawn` has resolved.
    let opener: unknown;
    const html = await drawn(RegionField, { label: '所在地区', code: '370104' }, {
      default: (props: { open: () => void }) => {
        opener = props.open;
        return h('button', { class: 'row' }, '所在地区');
      },
    } as never);
    // Exact equality also proves that no sheet markup is drawn.
    expect(html).toBe('<button class="row">所在地区</button>');
    expect(opener).toBeTypeOf('function');
  });
});
