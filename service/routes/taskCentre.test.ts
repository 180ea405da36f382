/*
 * Checks the task centre by calling its routes as the app would, then reading points, task records
 * and the points log straight from the database. One service is started for the whole run and its
 * database is shared, so tests either create a member of their own or, for member 1, clear the
 * records that matter and compare with the balance before. Expected dates come from the same local
 * clock as the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { localTime } from '../lib/catalogue.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
// If the start failed, `service` is still undefined; the `?.` keeps this hook from adding a second
// error to the real one.
afterAll(async () => service?.close());

let nextPhone = 15500000000;
/**
 * Inserts a member directly, without registration, and opens a session. The counter rises before
 * use, so the first phone is 15500000001 and its code S00001; phones and codes thus differ between
 * the members made here.
 */
function freshMember(points = 0): { id: number; token: string } {
  const phone = String(++nextPhone);
  const id = Number(
    service.db.prepare("INSERT INTO members (phone, nickname, my_code, pay_points) VALUES (?, '签到达人', ?, ?)").run(phone, `S${phone.slice(-5)}`, points).lastInsertRowid,
  );
  return { id, token: service.sessionFor(id) };
}

/**
 * The first ten characters of the local time, yyyy-mm-dd, which is how the routes tell one day
 * from another. A UTC date could differ from it around midnight.
 */
const today = () => localTime().slice(0, 10);
const balance = (id: number) => service.db.prepare('SELECT pay_points FROM members WHERE id = ?').pluck().get(id) as number;

describe('daily sign-in', () => {
  it('signs in once a day, crediting the task’s points once, whatever amount is sent', async () => {
    const { id, token } = freshMember(100);
    const first = await service.call('/task/center-signIn', { integral: 5000, taskId: 0 }, token);
    expect(first).toMatchObject({ code: 0, message: '签到成功' });
    // 100 plus the task's own 5; the 5000 sent has no effect.
    expect(balance(id)).toBe(105);
    const again = await service.call('/task/center-signIn', { integral: 5, taskId: 0 }, token);
    expect(again).toMatchObject({ code: 1, message: '今日已签到' });
    expect(balance(id)).toBe(105);
    const log = service.db.prepare('SELECT integral, integral_type, integral_name, balance FROM points_log WHERE member_id = ?').all(id);
    // Comparing the whole list also shows that the refused second sign-in left no entry in the
    // log.
    expect(log).toEqual([{ integral: 5, integral_type: 0, integral_name: '每日签到', balance: 105 }]);
  });

  it('sign-ins sent at once credit one of them', async () => {
    const { id, token } = freshMember();
    // All five calls start before any is awaited. The route looks for today's record and inserts
    // it in one transaction, so one call finds none and the other four are refused.
    const replies = await Promise.all(Array.from({ length: 5 }, () => service.call('/task/center-signIn', { integral: 5, taskId: 0 }, token)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(balance(id)).toBe(5);
  });

  it('needs a member', async () => {
    expect((await service.call('/task/center-signIn', { integral: 5, taskId: 0 })).code).toBe(401);
  });
});

describe('task centre index and list', () => {
  it('gives the member box, the days signed and one date-only entry per signed day', async () => {
    const { id, token } = freshMember(40);
    const insert = service.db.prepare('INSERT INTO task_records (member_id, task_id, task_type, integral, created_at) VALUES (?, ?, ?, ?, ?)');
    const [y, m, d] = today().split('-').map(Number);
    // Date carries days below 1 into earlier months: on 1 March, `ago(2)` asks for day -1 and gets
    // a date in late February. The hour of 8 gives the rows a time of day, which the index must
    // cut off.
    const ago = (n: number) => localTime(new Date(y, m - 1, d - n, 8, 0, 0));
    insert.run(id, 0, 0, 5, ago(2));
    insert.run(id, 2, 1, 10, ago(2)); // a browsing task is no sign-in
    // Older than the fourteen days the index lists, yet still a signed day: hence `signInDays` of
    // 2 beside a single list entry below.
    insert.run(id, 0, 0, 5, ago(40));

    let index = (await service.call('/task/center-index', {}, token)).data;
    // `payPoints` stays at 40 because rows put straight into `task_records` credit nothing; only
    // the routes do that.
    expect(index).toEqual({
      userInfo: { headimg: '', sex: 0, nickname: '签到达人', phone: expect.any(String), payPoints: 40 },
      signInDays: 2,
      storeIntegralLogList: [{ integralType: 0, integral: 5, createTime: ago(2).slice(0, 10) }],
      signInStatus: false,
    });

    await service.call('/task/center-signIn', { integral: 5, taskId: 0 }, token);
    index = (await service.call('/task/center-index', {}, token)).data;
    expect(index.signInStatus).toBe(true);
    expect(index.signInDays).toBe(3);
    expect(index.userInfo.payPoints).toBe(45);
    // Oldest day first, with today's sign-in added at the end.
    expect(index.storeIntegralLogList.map((e: { createTime: string }) => e.createTime)).toEqual([ago(2).slice(0, 10), today()]);
  });

  it('lists the tasks with today’s state; the browsing task counts down once reported', async () => {
    const { token } = freshMember();
    let list = (await service.call('/task/center-get-task-list', {}, token)).data;
    expect(list.goodsViewed).toBe(1);
    expect(list.taskCenterList.map((t: Record<string, unknown>) => [t.taskId, t.taskName, t.postUrl, t.taskStatus])).toEqual([
      [0, '每日签到', 1, false],
      [2, '浏览商品', 2, false],
      [4, '商品评价', 4, false],
      [5, '商品追评', 5, false],
      [6, '邀请新用户', 6, false],
    ]);
    expect(list.taskCenterList[1]).toEqual({ taskId: 2, taskName: '浏览商品', integral: 10, taskStatus: false, postUrl: 2, taskType: 1 });

    // The product screen records the view before it reports the task.
    await service.call('/shop/goods-brows-history-add', { goodsId: service.db.prepare('SELECT id FROM goods LIMIT 1').pluck().get() }, token);
    await service.call('/task/center-task-insert', { taskId: 2, taskType: 1 }, token);
    await service.call('/task/center-signIn', { integral: 5, taskId: 0 }, token);
    list = (await service.call('/task/center-get-task-list', {}, token)).data;
    // Falls to 0 because today's task record exists; the recorded view alone would leave it at 1.
    expect(list.goodsViewed).toBe(0);
    expect(list.taskCenterList.filter((t: { taskStatus: boolean }) => t.taskStatus).map((t: { taskId: number }) => t.taskId)).toEqual([0, 2]);
  });
});

/**
 * `T` is a promise by the caller, not checked. A missing row gives undefined, so reading a field
 * of it fails the test.
 */
const one = <T>(sql: string, ...params: unknown[]) => service.db.prepare(sql).get(...params) as T;

// The demo member's own session (member 1), as the signed-in app has it.
let memberOne: string;
// Needs the running service, so it has to stay after the hook that starts it.
beforeAll(() => {
  memberOne = service.sessionFor(1);
});

describe('share page', () => {
  it('gives the share page text with the member code', async () => {
    const reply = await service.call('/task/get-share-page', {}, memberOne);
    expect(reply.data.content).toContain(one<{ my_code: string }>('SELECT my_code FROM members WHERE id = 1').my_code);
  });
});

describe('task report', () => {
  it('credits a task once a day and refuses unknown tasks and guests', async () => {
    const points = () => one<{ p: number }>('SELECT pay_points p FROM members WHERE id = 1').p;
    const integral = one<{ integral: number }>('SELECT integral FROM center_tasks WHERE task_id = 2').integral;
    // Member 1 is shared, so a record left from today would turn the first report below into a
    // repeat.
    service.db.prepare('DELETE FROM task_records WHERE member_id = 1 AND task_id = 2').run();
    // The browsing task needs a product viewed today.
    expect((await service.call('/shop/goods-brows-history-add', { goodsId: '3' }, memberOne)).code).toBe(0);
    // Taken after the view is recorded, so the difference measured is the report's alone.
    const start = points();
    expect(await service.call('/task/center-task-insert', { taskId: '2', taskType: '1' }, memberOne)).toMatchObject({ code: 0, message: '任务完成' });
    expect(points()).toBe(start + integral);
    // Unlike a repeated sign-in, which is refused with code 1, a repeated report succeeds with
    // another message and credits nothing.
    expect(await service.call('/task/center-task-insert', { taskId: '2', taskType: '1' }, memberOne)).toMatchObject({ code: 0, message: '今日任务已完成' });
    expect(points()).toBe(start + integral);
    expect(one<{ n: number }>('SELECT count(*) n FROM task_records WHERE member_id = 1 AND task_id = 2').n).toBe(1);
    // 77 is a proper number with no such task, while the other two are not numbers at all. The
    // empty id matters most: read as 0 it would name the sign-in task.
    for (const taskId of ['77', 'x', '']) {
      expect(await service.call('/task/center-task-insert', { taskId, taskType: '1' }, memberOne)).toMatchObject({ code: 1, message: '任务不存在' });
    }
    expect((await service.call('/task/center-task-insert', { taskId: '2', taskType: '1' })).code).toBe(401);
  });
});
