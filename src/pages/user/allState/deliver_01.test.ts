/*
 * Checks the choice between an exchange and a return for one ordered item. The first test takes
 * the item through a real page address and back, because its values contain `&`, `=`, `%`, `#` and
 * `+`, and a single missed encoding would cut or change them. The others mount the page with the
 * values directly and look at what it pushes or stores.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { parseQuery } from '@/core/navigation';
import { pageUrl } from '@/platform/stack';
import { createDeliver01Page } from './deliver_01';

const PATH = 'pages/user/allState/deliver_01';

/** What the order detail hands over, with characters that break an address put together by hand. */
const ITEM = {
  oS: 'LC2026121609430001',
  lG: '/media/goods/7.svg?v=1&w=80',
  gN: '机油 A&B=50% #1',
  gP: '199',
  sKN: '容量:18L+"桶"',
  time: '2026-12-16 10:12:30',
  num: '2',
  orderId: '31',
};

describe('after-sale choice', () => {
  it('takes the item values intact from the address the order detail opened', async () => {
    // The stack decodes what the order detail encoded; this is the same round trip.
    const query = parseQuery(pageUrl(PATH, ITEM).split('?')[1]);
    const m = await mountPage(createDeliver01Page, { path: PATH, query, session: 'tok' });
    expect(m.page.state.content).toEqual(ITEM);
  });

  it.each([
    ['huanhuo', { ...ITEM, type: '1' }],
    ['tuihuo', ITEM],
  ] as const)('%s opens the form with the item values in order', async (action, query) => {
    const m = await mountPage(createDeliver01Page, { path: PATH, query: ITEM, session: 'tok' });
    m.page[action]();
    const [push] = m.stack.log;
    expect(push.path).toBe('pages/user/allState/refund_01');
    expect(push.query).toEqual(query);
    // `toEqual` ignores the order of keys, so the key lists are compared as well; for an exchange
    // `type` has to come last, after the item values.
    expect(Object.keys(push.query)).toEqual(Object.keys(query));
  });

  it('reads missing values as empty texts', async () => {
    const m = await mountPage(createDeliver01Page, { path: PATH, query: { oS: 'LC1' }, session: 'tok' });
    expect(m.page.state.content).toMatchObject({ oS: 'LC1', gN: '', gP: '', num: '' });
  });
});
