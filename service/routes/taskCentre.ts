import Type from 'typebox';
import type { Db } from '../db.ts';
import { Reply, refuse, type Api } from '../lib/api.ts';
import { localTime } from '../lib/catalogue.ts';
import { f, shape } from '../lib/contract.ts';
import { creditPoints, POINTS_TYPE } from '../lib/points.ts';

/**
 * The task centre: the member box with the sign-in state, the task list with each task's
 * state for today, the daily sign-in, the report of a finished task and the share page's
 * invitation text. Tasks are done once a day; task_records holds what was done, points_log
 * what was credited.
 */

const SIGN_IN_TASK = 0;
const BROWSE_TASK = 2;
/** How far back the sign-in entries go: enough for any Monday-to-Sunday week around today. */
const STRIP_DAYS = 14;

const today = () => localTime().slice(0, 10);

function doneToday(db: Db, memberId: number, taskId: number, day: string): boolean {
  return db.prepare('SELECT 1 FROM task_records WHERE member_id = ? AND task_id = ? AND substr(created_at, 1, 10) = ?').get(memberId, taskId, day) !== undefined;
}

/** Tasks whose points follow from the service's own records rather than from the report. */
const REVIEW_TASKS = new Set([4, 5]);
const INVITE_TASK = 6;

/**
 * Whether the member has done what the task asks: the browsing task needs a product the
 * member opened that day (the view the product screen records); a review task a review the
 * member wrote that day; the invitation task an invitee whose registration earned the
 * member the reward (a number earns it once) and not yet credited.
 */
function taskEarned(db: Db, memberId: number, taskId: number, day: string): boolean {
  if (taskId === BROWSE_TASK) {
    return db.prepare('SELECT 1 FROM browse_history WHERE member_id = ? AND substr(viewed_at, 1, 10) = ? LIMIT 1').get(memberId, day) !== undefined;
  }
  if (REVIEW_TASKS.has(taskId)) {
    return db.prepare('SELECT 1 FROM goods_reviews WHERE member_id = ? AND substr(created_at, 1, 10) = ? LIMIT 1').get(memberId, day) !== undefined;
  }
  if (taskId === INVITE_TASK) {
    const invited = db.prepare("SELECT COUNT(*) FROM rebates WHERE member_id = ? AND kind = 'register'").pluck().get(memberId) as number;
    const credited = db.prepare('SELECT COUNT(*) FROM task_records WHERE member_id = ? AND task_id = ?').pluck().get(memberId, taskId) as number;
    return invited > credited;
  }
  return true;
}

function daysBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localTime(new Date(y, m - 1, d - n)).slice(0, 10);
}

const { record, list, text, integer } = shape;
const flag = (description?: string) => Type.Boolean({ description });

export default function taskCentreRoutes(api: Api): void {
  api.call(
    '/task/center-index',
    {
      summary: "The task centre's member box: the member's picture, name and points, the days signed in, the recent sign-ins for the week strip and whether today is signed.",
      member: true,
      data: record({
        userInfo: record({ headimg: text('picture address'), sex: integer('0 not set, 1 man, 2 woman'), nickname: text(), phone: text(), payPoints: integer() }),
        signInDays: integer('days signed in, ever'),
        storeIntegralLogList: list(
          record({ integralType: integer('0 for a sign-in'), integral: integer('points of that sign-in'), createTime: text('the day, yyyy-mm-dd') }),
          'one entry per signed day of the last two weeks',
        ),
        signInStatus: flag('today is signed'),
      }),
    },
    ({ db, memberId }) => {
      const member = db.prepare('SELECT headimg, sex, nickname, phone, pay_points FROM members WHERE id = ?').get(memberId) as
        | { headimg: string; sex: number; nickname: string; phone: string; pay_points: number }
        | undefined;
      if (!member) return refuse('请先登录', 401);
      const day = today();
      const signInDays = db
        .prepare('SELECT COUNT(DISTINCT substr(created_at, 1, 10)) FROM task_records WHERE member_id = ? AND task_id = ?')
        .pluck()
        .get(memberId, SIGN_IN_TASK) as number;
      // One entry per signed day, dated without a time of day: the app matches whole dates.
      const signIns = db
        .prepare(
          `SELECT substr(created_at, 1, 10) AS day, MAX(integral) AS integral FROM task_records
            WHERE member_id = ? AND task_id = ? AND created_at >= ?
            GROUP BY day ORDER BY day`,
        )
        .all(memberId, SIGN_IN_TASK, daysBefore(day, STRIP_DAYS)) as { day: string; integral: number }[];
      return {
        userInfo: { headimg: member.headimg, sex: member.sex, nickname: member.nickname, phone: member.phone, payPoints: member.pay_points },
        signInDays,
        storeIntegralLogList: signIns.map((entry) => ({ integralType: POINTS_TYPE.signIn, integral: entry.integral, createTime: entry.day })),
        signInStatus: doneToday(db, memberId, SIGN_IN_TASK, day),
      };
    },
  );

  api.call(
    '/task/center-get-task-list',
    {
      summary: "The task centre's tasks with each one's state for today, and whether today's browsing task still needs a product viewed.",
      member: true,
      data: record({
        taskCenterList: list(
          record({
            taskId: integer(),
            taskName: text(),
            integral: integer('points the task credits'),
            taskStatus: flag('done today'),
            postUrl: integer('which screen the task\'s button opens'),
            taskType: integer('the points-log kind of its credit'),
          }),
        ),
        goodsViewed: integer('1 while no product was viewed today, else 0'),
      }),
    },
    ({ db, memberId }) => {
      const day = today();
      const tasks = db.prepare('SELECT task_id, task_name, task_type, integral, post_url FROM center_tasks ORDER BY sort, task_id').all() as {
        task_id: number;
        task_name: string;
        task_type: number;
        integral: number;
        post_url: number;
      }[];
      return {
        taskCenterList: tasks.map((task) => ({
          taskId: task.task_id,
          taskName: task.task_name,
          integral: task.integral,
          taskStatus: doneToday(db, memberId, task.task_id, day),
          postUrl: task.post_url,
          taskType: task.task_type,
        })),
        // Goods still to be viewed for today's browsing task.
        goodsViewed: doneToday(db, memberId, BROWSE_TASK, day) ? 0 : 1,
      };
    },
  );

  // The points of a sign-in are the task's own; the amount the app sends is not read.
  api.call(
    '/task/center-signIn',
    {
      summary: "Signs the member in for today, crediting the sign-in task's points once a day; the app reloads the task centre rather than reading the reply.",
      member: true,
      body: 'json',
      writes: true,
      data: shape.none(),
    },
    ({ db, memberId }) => {
      const task = db.prepare('SELECT task_type, integral, task_name FROM center_tasks WHERE task_id = ?').get(SIGN_IN_TASK) as
        | { task_type: number; integral: number; task_name: string }
        | undefined;
      if (!task) return refuse('签到暂未开放');
      const now = localTime();
      const day = now.slice(0, 10);
      return db.transaction(() => {
        if (doneToday(db, memberId, SIGN_IN_TASK, day)) return refuse('今日已签到');
        db.prepare('INSERT INTO task_records (member_id, task_id, task_type, integral, created_at) VALUES (?, ?, ?, ?, ?)').run(
          memberId,
          SIGN_IN_TASK,
          task.task_type,
          task.integral,
          now,
        );
        if (task.integral > 0) creditPoints(db, { memberId, points: task.integral, type: POINTS_TYPE.signIn, name: task.task_name, ref: `task:${SIGN_IN_TASK}:${day}`, at: now });
        return new Reply(null, '签到成功');
      })();
    },
  );

  // A finished task credits its points once per member, task and day.
  api.call(
    '/task/center-task-insert',
    {
      summary: 'Reports a finished task (the app sends it after browsing, reviewing or inviting); its points are credited once a day, when the service\'s own records show the task done.',
      member: true,
      writes: true,
      fields: { taskId: f.requiredInt({ min: 0, max: 999_999_999 }, '任务不存在', "the task's `taskId`") },
      data: shape.none(),
    },
    ({ db, fields: { taskId }, memberId }) => {
      const task = db.prepare('SELECT task_id, task_name, task_type, integral FROM center_tasks WHERE task_id = ?').get(taskId) as
        | { task_id: number; task_name: string; task_type: number; integral: number }
        | undefined;
      if (!task) return refuse('任务不存在');
      const now = localTime();
      const day = now.slice(0, 10);
      return db.transaction(() => {
        const done = db
          .prepare('SELECT 1 FROM task_records WHERE member_id = ? AND task_id = ? AND substr(created_at, 1, 10) = ?')
          .get(memberId, taskId, day);
        if (done) return new Reply(null, '今日任务已完成');
        if (!taskEarned(db, memberId, task.task_id, day)) return refuse('任务未完成');
        db.prepare('INSERT INTO task_records (member_id, task_id, task_type, integral, created_at) VALUES (?, ?, ?, ?, ?)').run(
          memberId,
          taskId,
          task.task_type,
          task.integral,
          now,
        );
        // Through the ledger, so the credit shows in the points log; the task's type is its log kind.
        if (task.integral > 0) {
          creditPoints(db, { memberId, points: task.integral, type: task.task_type, name: task.task_name, ref: `task:${taskId}:${day}`, at: now });
        }
        return new Reply(null, '任务完成');
      })();
    },
  );

  api.call(
    '/task/get-share-page',
    {
      summary: "The share page's invitation text carrying the member's invitation code.",
      member: true,
      data: record({ content: text('the invitation text') }),
    },
    ({ db, memberId }) => {
      const row = db.prepare('SELECT my_code FROM members WHERE id = ?').get(memberId) as { my_code: string } | undefined;
      if (!row) return refuse('请先登录', 401);
      return { content: `岚川重卡，重卡配件一站买齐。扫码注册，填写我的邀请码 ${row.my_code}，一起领新人优惠券。`, myCode: row.my_code };
    },
  );
}
