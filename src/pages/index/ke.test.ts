/*
 * Covers the customer-service page mounted, where configured address and query id meet in state
 * without a request, and its two pure helpers through tables of addresses.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { chatAddress, createKePage, frameSandbox } from './ke';

describe('customer-service page', () => {
  it('shows the chat address followed by "&" and the caller\'s id', async () => {
    const m = await mountPage(createKePage, {
      path: 'pages/index/ke',
      query: { id: '12' },
      config: { serviceChatUrl: 'https://chat.example.com/company?arg=8001&style=1&kf_sign=abc' },
    });
    expect(m.page.state.u).toBe('https://chat.example.com/company?arg=8001&style=1&kf_sign=abc&12');
    expect(m.http.requests).toEqual([]);
  });

  // An empty id still gets its joiner, hence the trailing "&". The id is percent-encoded: a raw
  // "#" in "a&b#c" would start a fragment and cut the value short.
  it.each([
    ['/chat.html', '12', '/chat.html?12'],
    ['/chat.html?arg=1', '', '/chat.html?arg=1&'],
    ['/chat.html?arg=1', 'a&b#c', '/chat.html?arg=1&a%26b%23c'],
  ])('%s with id %j gives %s', (base, id, address) => {
    expect(chatAddress(base, id)).toBe(address);
  });

  // The first address is relative and takes the app's origin, so like the second it goes without
  // allow-same-origin.
  it.each([
    ['/chat.html?1', 'http://127.0.0.1:8080', 'allow-scripts allow-forms allow-popups'],
    ['http://127.0.0.1:8080/chat.html', 'http://127.0.0.1:8080', 'allow-scripts allow-forms allow-popups'],
    ['https://chat.example.com/x?arg=1&2', 'http://127.0.0.1:8080', 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('the frame of %s in the app at %s may: %s', (address, origin, sandbox) => {
    expect(frameSandbox(address, origin)).toBe(sandbox);
  });
});
