/*
 * Checks the help desk page when signed in and when signed out. Signed in, loading fills the
 * questions, the member id and the hotline, which the actions then use for dialling and
 * navigation. Signed out, only the public question list is requested, and the member is led to the
 * sign-in entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import { createCommissionPage } from './commission';

const PATH = 'pages/user/commission/commission';
const QUESTIONS = { code: 0, data: [{ id: 3, title: '如何申请售后？' }, { id: 4, title: '发票怎么开？' }] };

function open(options: { session?: string; phones?: unknown } = {}) {
  return mountPage(createCommissionPage, {
    path: PATH,
    session: options.session,
    before: (p) => {
      p.http.on('/api/oauth/help/problem-list', QUESTIONS);
      p.http.on('/api/user/my-info', { code: 0, data: { id: 7, phone: '13800138000' } });
      // Tests that pass no phones get one hotline number. The cast is needed because phones is
      // typed unknown.
      p.http.on('/api/oauth/user/my-platform-phone-list', (options.phones ?? { code: 0, data: [{ phone: '400-860-1688' }] }) as never);
    },
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('service centre', () => {
  it('loads the questions publicly, the member id and the hotline; the tiles dial and open the online service, a row its question', async () => {
    const m = await open({ session: 'tok' });
    expect(m.http.sent('/api/oauth/help/problem-list')[0].headers.Authorization).toBeUndefined();
    // The ids arrive as numbers (3, 4, 7) and are kept as text, ready for use in page addresses.
    expect(m.page.state).toMatchObject({ contList: [{ id: '3', title: '如何申请售后？' }, { id: '4', title: '发票怎么开？' }], id: '7', phone: '400-860-1688' });
    m.page.callHotline();
    expect(m.platform.phone.calls).toEqual(['400-860-1688']);
    m.page.openService();
    m.page.openQuestion('4');
    // The question page is opened by a relative path, so the full address here also checks that it
    // resolves from this page's folder.
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/index/ke?id=7', 'pages/user/FAQ/FAQdetails/FAQdetails?id=4']);
  });

  it('an empty service-number list leaves the hotline empty and dials nothing', async () => {
    const m = await open({ session: 'tok', phones: { code: 0, data: [] } });
    m.page.callHotline();
    expect(m.page.state.phone).toBe('');
    expect(m.platform.phone.calls).toEqual([]);
  });

  it('signed out: the questions load, the member calls are not sent, one sign-in prompt and the entry 1600 ms later', async () => {
    const m = await open();
    expect(m.page.state.contList).toHaveLength(2);
    // Only the public call reaches HTTP. Loading makes two member calls, yet the next check allows
    // a single prompt for both.
    expect(m.http.requests.map((r) => r.path)).toEqual(['/oauth/help/problem-list']);
    expect(m.ui.toasts.map((t) => t.title)).toEqual(['您未登录请登录后重试']);
    vi.advanceTimersByTime(1600);
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/enter/enter']);
  });
});
