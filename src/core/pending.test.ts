import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { NETWORK_TOAST } from './network';
import type { PageContext } from './page';
import { oneAtATime } from './pending';
import { mountPage } from './testing';

describe('one request at a time', () => {
  it('refuses a second begin until the answer', () => {
    const guard = oneAtATime();
    expect(guard.begin()).toBe(true);
    expect(guard.begin()).toBe(false);
    guard.end();
    expect([guard.pending, guard.begin()]).toEqual([false, true]);
  });

  it('lets go at once on a transport failure, runs onLost and toasts the network failure', async () => {
    let ctx!: PageContext;
    const m = await mountPage((c) => ((ctx = c), { state: reactive({}) }), { path: 'pages/index/index', session: 'tok', before: (p) => p.http.on('/api/code', 'fail') });
    const lost = vi.fn();
    const guard = oneAtATime(lost);
    const sent = guard.run(() => ctx.https({ url: '/api/code', saysLost: true }));
    expect(guard.pending).toBe(true);
    await m.flush();
    await expect(sent).resolves.toBeNull();
    expect([guard.pending, lost.mock.calls.length]).toEqual([false, 1]);
    expect(m.ui.toasts).toEqual([{ title: NETWORK_TOAST, icon: 'none' }]);
    expect(guard.begin()).toBe(true);
  });
});
