/*
 * Renders `Tabs` to a string through `drawn` and compares the literal markup of its two forms, a
 * tab list with a marker and a navigation strip, so a changed attribute order or class fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { drawn } from '../testing';
import { tabMark } from '../icon/icons';
import Tabs from './Tabs.vue';

const TABS = [
  [0, '可使用'],
  [1, '已失效'],
] as const;

describe('Tabs', () => {
  it('is a tab list whose current tab is selected and alone carries the marker', async () => {
    const html = await drawn(Tabs, { tabs: TABS, current: 1, marker: tabMark });
    expect(html).toMatch(/^<div class="lc-tabs" role="tablist">/);
    // `drawn` strips fragment comments but leaves `<!--v-if-->`, which Vue writes where a false
    // `v-if` draws nothing: here it stands for the marker left out of the unselected tab.
    expect(html).toContain('<button type="button" class="lc-tabs__tab" role="tab" aria-selected="false">可使用 <!--v-if--></button>');
    expect(html).toMatch(/<button type="button" class="lc-tabs__tab lc-tabs__tab--on" role="tab" aria-selected="true">已失效 <svg [^>]*class="lc-tabs__marker"/);
    expect(html.match(/<svg/g)).toHaveLength(1);
  });

  it('as a navigation strip is a named landmark marking the current entry', async () => {
    const html = await drawn(Tabs, { tabs: [['1', '全部'], ['2', '待付款']], current: '2', nav: true, label: '订单状态' });
    expect(html).toMatch(/^<nav class="lc-tabs" aria-label="订单状态">/);
    expect(html).not.toContain('role=');
    expect(html).not.toContain('aria-selected');
    expect(html).toContain('<button type="button" class="lc-tabs__tab">全部 <!--v-if--></button>');
    expect(html).toContain('<button type="button" class="lc-tabs__tab lc-tabs__tab--on" aria-current="true">待付款 <!--v-if--></button>');
  });

});
