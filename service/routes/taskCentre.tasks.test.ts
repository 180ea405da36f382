import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { localTime } from '../lib/catalogue.ts';

// Each test makes tens of scrypt hashes, megabytes of uploads or many requests: on a loaded
// machine that takes seconds, none of it timed.
const SLOW_MACHINE_MS = 30_000;

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => service?.close());

let serial = 0;
function newMember(): { id: number; token: string; code: string } {
  serial += 1;
  const code = `TK${serial}`;
  const id = Number(service.db.prepare('INSERT INTO members (phone, my_code) VALUES (?, ?)').run(`1960000${String(serial).padStart(4, '0')}`, code).lastInsertRowid);
  return { id, token: service.sessionFor(id), code };
}
const points = (id: number) => service.db.prepare('SELECT pay_points FROM members WHERE id = ?').pluck().get(id) as number;
const report = (token: string, taskId: number, taskType: number) => service.call('/task/center-task-insert', { taskId, taskType }, token);

describe('task points from the service’s own records', { timeout: SLOW_MACHINE_MS }, () => {
  it('task 2: no points for a browsing report from a member who opened no product that day', async () => {
    const m = newMember();
    expect(await report(m.token, 2, 1)).toMatchObject({ code: 1, message: '任务未完成' });
    // A view recorded on another day, or a visitor's view sent without the session, does not count.
    const goodsId = service.db.prepare('SELECT id FROM goods LIMIT 1').pluck().get() as number;
    service.db.prepare('INSERT INTO browse_history (member_id, goods_id, viewed_at) VALUES (?, ?, ?)').run(m.id, goodsId, '2020-01-01 10:00:00');
    expect((await service.call('/shop/goods-brows-history-add', { goodsId })).code).toBe(0);
    expect((await report(m.token, 2, 1)).code).toBe(1);
    expect(points(m.id)).toBe(0);
    // The product screen records the view with the session, then reports the task.
    expect((await service.call('/shop/goods-brows-history-add', { goodsId }, m.token)).code).toBe(0);
    expect(await report(m.token, 2, 1)).toMatchObject({ code: 0, message: '任务完成' });
    expect(points(m.id)).toBe(10);
  });

  it.each([
    [4, 2],
    [5, 3],
  ])('task %i: no points for a review report until the member has written a review that day', async (taskId, taskType) => {
    const m = newMember();
    expect(await report(m.token, taskId, taskType)).toMatchObject({ code: 1, message: '任务未完成' });
    // Another member's review, or the member's own of another day, does not count.
    const goodsId = service.db.prepare('SELECT id FROM goods LIMIT 1').pluck().get() as number;
    const review = service.db.prepare("INSERT INTO goods_reviews (goods_id, member_id, score, content, created_at) VALUES (?, ?, 100, '好', ?)");
    review.run(goodsId, newMember().id, localTime());
    review.run(goodsId, m.id, '2020-01-01 10:00:00');
    expect((await report(m.token, taskId, taskType)).code).toBe(1);
    review.run(goodsId, m.id, localTime());
    expect(await report(m.token, taskId, taskType)).toMatchObject({ code: 0, message: '任务完成' });
    expect(points(m.id)).toBeGreaterThan(0);
  });

  it('no invitation points until a member registered with the inviter’s code, then once per invitee', async () => {
    const inviter = newMember();
    expect(await report(inviter.token, 6, 4)).toMatchObject({ code: 1, message: '任务未完成' });
    expect(points(inviter.id)).toBe(0);
    const phone = '17799990001';
    expect((await service.call('/oauth/sendSms/user-register', { phone })).code).toBe(0);
    const code = [...service.logs].reverse().find((l) => l.includes(phone))!.match(/验证码 (\d{4})，/)![1];
    expect((await service.call('/oauth/register', { phone, password: 'abc12345', checkCode: code, shaerCode: inviter.code })).code).toBe(0);
    expect(await report(inviter.token, 6, 4)).toMatchObject({ code: 0, message: '任务完成' });
    const credited = points(inviter.id);
    expect(credited).toBe(50);
    // The credit stands in the member's points log with its balance.
    expect(service.db.prepare('SELECT integral, integral_name, balance FROM points_log WHERE member_id = ?').all(inviter.id)).toEqual([
      { integral: 50, integral_name: '邀请新用户', balance: 50 },
    ]);
    // A day later the same single invitee earns nothing more.
    service.db.prepare("UPDATE task_records SET created_at = '2020-01-01 10:00:00' WHERE member_id = ?").run(inviter.id);
    expect(await report(inviter.token, 6, 4)).toMatchObject({ code: 1, message: '任务未完成' });
    expect(points(inviter.id)).toBe(credited);
  });
});
