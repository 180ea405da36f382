/*
 * Tests the points log by mounting the page with one canned reply and reading its state. The
 * member's number comes from the id in the address rather than from the reply, and the rows are
 * put together here from state and pointsText.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createDistrDetailPage, pointsText } from './distrDetail';

function open(reply: unknown) {
  return mountPage(createDistrDetailPage, {
    path: 'pages/user/distr/distrDetail',
    query: { id: '13800138000' },
    session: 'tok',
    before: (p) => p.http.on('/api/task/center-integralLog', reply as never),
  });
}

describe('points log', () => {
  it('shows one row per entry with the member’s number, the name, the signed amount and the time', async () => {
    // Four entries give three rows, because null is no record and is dropped; the amounts 5 and
    // "10" both end up as text before the sign is added.
    const m = await open({
      code: 0,
      data: [
        { integralName: '积分兑换', integral: -580, createTime: '2026-12-20 10:00:00' },
        { integralName: '每日签到', integral: 5, createTime: '2026-12-19 08:00:00' },
        { integralName: '浏览商品', integral: '10', createTime: '2026-12-18 08:00:00' },
        null,
      ],
    });
    expect(m.http.sent('/api/task/center-integralLog')[0].headers.Authorization).toBe('tok');
    const rows = m.page.state.list.map((e) => `用户${m.page.state.phone} ${e.integralName} ${pointsText(e.integral)} ${e.createTime}`);
    expect(rows).toEqual([
      '用户13800138000 积分兑换 -580 2026-12-20 10:00:00',
      '用户13800138000 每日签到 +5 2026-12-19 08:00:00',
      '用户13800138000 浏览商品 +10 2026-12-18 08:00:00',
    ]);
  });

  it.each([
    ['a refusal', { code: 1, message: '忙' }],
    ['null data', { code: 0, data: null }],
    ['a record for the list', { code: 0, data: { integral: 5 } }],
  ])('stays empty after %s', async (_name, reply) => {
    // A rejected reply leaves the initial empty list in place.
    expect((await open(reply)).page.state.list).toEqual([]);
  });
});
