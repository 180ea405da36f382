import type { Db } from '../db.ts';
import { Reply, refuse, type Api } from '../lib/api.ts';
import { localTime } from '../lib/catalogue.ts';
import { creditPoints, POINTS_TYPE } from '../lib/points.ts';

/**
 * The task centre: the member box with the sign-in state, the task list with each task's
 * state for today, and the daily sign-in. Tasks are done once a day; task_records holds what
 * was done (also the reports of "/api/task/center-task-insert"), points_log what was credited.
 */

const SIGN_IN_TASK = 0;
const BROWSE_TASK = 2;
/** How far back the sign-in entries go: enough for any Monday-to-Sunday week around today. */
const STRIP_DAYS = 14;

const today = () => localTime().slice(0, 10);

function doneToday(db: Db, memberId: number, taskId: number, day: string): boolean {
  return db.prepare('SELECT 1 FROM task_records WHERE member_id = ? AND task_id = ? AND substr(created_at, 1, 10) = ?').get(memberId, taskId, day) !== undefined;
}

function daysBefore(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localTime(new Date(y, m - 1, d - n)).slice(0, 10);
}

export default function taskCentreRoutes(api: Api): void {
  api.member('/task/center-index', ({ db, memberId }) => {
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
  });

  api.member('/task/center-get-task-list', ({ db, memberId }) => {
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
  });

  // The points of a sign-in are the task's own; the amount the app sends is not trusted.
  api.member('/task/center-signIn', ({ db, memberId }) => {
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
  });
}
