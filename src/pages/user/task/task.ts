/*
 * Runs the task centre: it loads the sign-in week, the task list and the member's code, signs the
 * member in and sends a tapped task to its page. The three loads are independent and fill separate
 * parts of the state, so their replies may arrive in any order. The sign-in button and the sign-in
 * task share one gated request, after which everything is loaded again. Week and button texts come
 * from pure functions that take their inputs as arguments.
 */
import { reactive } from 'vue';
import { fetchMemberRecord } from '@/market/calls';
import { oneAtATime } from '@/core/pending';
import type { PageContext } from '@/core/page';
import { isRecord, num, record, records, text, type Rec } from '@/core/reply';
import { isSet, StorageKey } from '@/core/session';

/**
 * In the order of `weekDates` and of the marks: index 0 is Monday and index 6 is Sunday.
 */
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;
const SIGN_IN_BODY = { integral: 5, taskId: 0 };

export interface MemberBox {
  headimg: string;
  sex: number;
  nickname: string;
  phone: string;
  /**
   * A non-blank string is kept as sent, so this may be text or a number.
   */
  payPoints: number | string;
}

export interface LogEntry {
  integralType: number;
  integral: string;
  createTime: string;
}

export interface Task {
  taskId: number;
  taskName: string;
  integral: string;
  /** As sent: true or a non-empty value when done. */
  taskStatus: unknown;
  postUrl: number;
  /** Passed on untouched. */
  taskType: string;
}

/**
 * Two digits are needed because dates are compared as text: '2026-1-5' would not match
 * '2026-01-05'.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "2020-05-06", the local date. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The seven dates of the Monday-to-Sunday week holding `today` (Sunday is its seventh day). */
export function weekDates(today: Date): string[] {
  // `getDay()` counts from Sunday = 0; the shift makes it days since Monday. Wednesday gives (3 +
  // 6) % 7 = 2 and Sunday gives 6.
  const fromMonday = (today.getDay() + 6) % 7;
  // `Date` carries a day outside the month into the neighbouring one: for 1 January 2027, a
  // Friday, the first value is 1 - 4 = -3, which is 28 December 2026.
  return Array.from({ length: 7 }, (_, i) => dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - fromMonday + i)));
}

/** Per day of the week: some log entry's `createTime` is exactly that date. */
export function signedDays(week: string[], log: LogEntry[]): boolean[] {
  // The comparison is of exact text, so '2026-12-23 07:58:12' does not mark the 23rd.
  const dates = new Set(log.map((entry) => entry.createTime));
  return week.map((day) => dates.has(day));
}

export const isDone = (task: Task): boolean => isSet(task.taskStatus);

/** The text of a task's button. */
export function taskButton(task: Task, goodsViewed: unknown): '去完成' | '已完成' | '去邀请' {
  // Comes before the status check, so `taskStatus` has no say for task 2. A `goodsViewed` of 3
  // reads '去完成' and 0 reads '已完成'.
  if (task.taskId === 2) return num(goodsViewed) > 0 ? '去完成' : '已完成';
  // Done wins over the invitation's own text, so a completed invitation reads '已完成', though
  // tapping it still works.
  if (isDone(task)) return '已完成';
  return task.postUrl === 6 ? '去邀请' : '去完成';
}

/**
 * Id 0 belongs to the sign-in task, so an unreadable id falls back to -1 to stay distinct from it.
 * `taskStatus` is kept raw because `isDone` and the address built in `tapTask` need it as sent.
 */
function readTask(rec: Rec): Task {
  return {
    taskId: num(rec.taskId, -1),
    taskName: text(rec.taskName),
    integral: text(rec.integral),
    taskStatus: rec.taskStatus,
    postUrl: num(rec.postUrl),
    taskType: text(rec.taskType),
  };
}

function readBox(rec: Rec): MemberBox {
  // Text such as '3200' is shown unchanged; a blank string goes through `num` like the other
  // values.
  const points = rec.payPoints;
  return {
    headimg: text(rec.headimg),
    sex: num(rec.sex),
    nickname: text(rec.nickname),
    phone: text(rec.phone),
    payPoints: typeof points === 'string' && points.trim() !== '' ? points : num(points),
  };
}

export function createTaskPage(ctx: PageContext) {
  const state = reactive({
    userList: { headimg: '', sex: 0, nickname: '', phone: '', payPoints: 0 } as MemberBox,
    date: '',
    qianDate: [] as LogEntry[],
    isQian: false,
    systemDate: '',
    state: [false, false, false, false, false, false, false],
    labels: ['', '', '', '', '', '', ''],
    taskList: [] as Task[],
    goodsViewed: '' as unknown,
    id: '',
    pdType: '' as unknown,
  });

  async function loadCenter(firstData: boolean) {
    const reply = await ctx.https({ url: '/api/task/center-index', firstData });
    // Covers no reply, a refusal and data that is not a record. What is on screen then stays as it
    // was.
    if (reply?.code !== 0 || !isRecord(reply.data)) return;
    const data = reply.data;
    state.userList = readBox(record(data.userInfo));
    state.date = text(data.signInDays);
    state.qianDate = records(data.storeIntegralLogList).map((rec) => ({
      integralType: num(rec.integralType, -1),
      integral: text(rec.integral),
      createTime: text(rec.createTime),
    }));
    // Only a real `true` counts as signed in; a value such as 1 or 'true' does not.
    state.isQian = data.signInStatus === true;
    // Every marker carries the amount of the last sign-in entry.
    for (const entry of state.qianDate) if (entry.integralType === 0) state.labels = state.labels.map(() => entry.integral);
    // Read once, so that `systemDate` and the marked week belong to the same day even around
    // midnight.
    const now = new Date();
    state.systemDate = dateText(now);
    // Needs the log stored above, so it has to follow the assignment of `qianDate`.
    state.state = signedDays(weekDates(now), state.qianDate);
  }

  async function loadTasks(firstData: boolean) {
    const reply = await ctx.https({ url: '/api/task/center-get-task-list', firstData });
    if (reply?.code !== 0 || !isRecord(reply.data)) return;
    state.taskList = records(reply.data.taskCenterList).map(readTask);
    state.goodsViewed = reply.data.goodsViewed;
  }

  // Nothing is awaited, so a slow or failed request does not hold up the others. `state.id` stays
  // empty until the member record arrives.
  function load(firstData = false) {
    void loadCenter(firstData);
    void loadTasks(firstData);
    void fetchMemberRecord(ctx).then((member) => {
      if (member) state.id = member.myCode;
    });
  }

  // A second sign-in behind the first would flip the mark back until the reload.
  const signing = oneAtATime(ctx);

  async function sendSignIn() {
    const reply = await signing.run(() => ctx.https({ url: '/api/task/center-signIn', haeder: true, data: SIGN_IN_BODY, saysLost: true }));
    // Without a reply the mark is left alone and nothing is reloaded.
    if (!reply) return;
    // The verdict is not read: the reload shows the service's own through `signInStatus`.
    state.isQian = !state.isQian;
    // Also refreshes the tasks, since a sign-in can change their status as well as the week.
    load();
  }

  function signIn() {
    // The button relies on the mark; the sign-in task instead goes by its own `taskStatus` in
    // `tapTask`.
    if (!state.isQian) void sendSignIn();
  }

  /** The rows shown: never "商品追评"; "邀请新用户" only while the switch is on. */
  function shownTasks(): Task[] {
    // Rows are matched by their exact names, and the switch must be strictly `true`: an unset or
    // text value hides the invitation.
    return state.taskList.filter((task) => task.taskName !== '商品追评' && (task.taskName !== '邀请新用户' || state.pdType === true));
  }

  function tapTask(task: Task) {
    const done = isDone(task);
    // The target depends on `postUrl`, not on `taskId`. An unknown value matches no case and the
    // tap does nothing.
    switch (task.postUrl) {
      case 1:
        if (!done) void sendSignIn();
        break;
      case 2:
      case 3:
        // Both browsing tasks open the same page; `state` is '2' or '3' and tells it which one was
        // tapped.
        if (!done) ctx.nav.navigateTo('/pages/classify/fenlOne', { state: String(task.postUrl) });
        break;
      case 4:
      case 5:
        // A null or undefined status becomes an empty `isRen`, where `String` alone would put
        // 'null' or 'undefined' in the address; false becomes 'false'.
        if (!done) {
          ctx.nav.navigateTo('/pages/user/allState/allState', {
            id: '4',
            taskId: String(task.taskId),
            isRen: task.taskStatus === undefined || task.taskStatus === null ? '' : String(task.taskStatus),
            taskType: task.taskType,
          });
        }
        break;
      case 6:
        // There is no check of `done` here, so the poster stays reachable after the task is
        // completed.
        ctx.nav.navigateTo('/pages/user/task/invite/invite', { code: state.id });
        break;
    }
  }

  /** The index of the last signed day of the week; the track is highlighted up to it. */
  const lastSigned = () => state.state.lastIndexOf(true);

  return {
    state,
    onLoad() {
      // The switch is read once per opening and set before the loads start, so the rows are
      // filtered correctly when they arrive.
      state.pdType = ctx.storage.get(StorageKey.loginSwitch);
      load(true);
    },
    signIn,
    shownTasks,
    tapTask,
    lastSigned,
    buttonText: (task: Task) => taskButton(task, state.goodsViewed),
    shownName: () => (state.userList.nickname === '' ? '暂无用户名' : state.userList.nickname),
    back: () => ctx.nav.navigateBack(),
    openRules: () => ctx.nav.navigateTo('/pages/user/jifenStore/jifenExplain'),
    openStore: () => ctx.nav.navigateTo('/pages/user/jifenStore/jifenStore'),
  };
}

export type TaskPage = ReturnType<typeof createTaskPage>;
