/*
 * Checks that the message notices page mounts with its fixed sample content and the cart tab
 * marked, without sending a request.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { SAMPLE_CONVERSATIONS, SYSTEM_MESSAGE, createChitChatPage } from './chitChat';

describe('message notices', () => {
  it('the message notices: the system row, four shop rows with unread counts, the cart tab, no call', async () => {
    const m = await mountPage(createChitChatPage, { path: 'pages/cart/chitChat/chitChat' });
    expect(m.http.requests).toEqual([]);
    expect(m.page.state.currentPage).toBe('cart');
    expect(m.page.state.xitong).toEqual(SYSTEM_MESSAGE);
    expect(SYSTEM_MESSAGE.name).toBe('系统消息');
    // The page spreads the rows into a new array inside reactive state, so the comparison is by
    // content; toBe would fail here.
    expect(m.page.state.liebiao).toEqual(SAMPLE_CONVERSATIONS);
    expect(SAMPLE_CONVERSATIONS).toHaveLength(4);
    expect(SAMPLE_CONVERSATIONS.filter((row) => row.unread > 0).length).toBeGreaterThan(0);
  });
});
