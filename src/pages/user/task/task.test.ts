/*
 * Checks the task centre: the week strip, signing in, the button texts and where each task leads.
 * The clock is fixed on a Wednesday, because the page derives the week from the current date.
 * `mount` scripts the replies of the three loads the page starts on opening; sign-in answers are
 * added afterwards by the tests that need them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/core/testing';
import type { Answer } from '@/platform/testing/fakes';
import { createTaskPage, taskButton, weekDates, type Task } from './task';

const PATH = 'pages/user/task/task';
// Wednesday, 23 December 2026: the week runs from Monday the 21st to Sunday the 27th.
const WEDNESDAY = new Date(2026, 11, 23, 9, 30);
/**
 * The last minute of the week, where `getDay()` gives 0 although the strip counts Sunday as the
 * seventh day.
 */
const SUNDAY = new Date(2026, 11, 27, 23, 59);

/**
 * `extra` is spread last, so it can override a default such as `signInStatus`.
 */
const index = (log: unknown[], extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    userInfo: { headimg: '', sex: 1, nickname: '老王跑运输', phone: '13800138000', payPoints: 3200 },
    signInDays: 12,
    storeIntegralLogList: log,
    signInStatus: false,
    ...extra,
  },
});

/**
 * The statuses cover false, an empty string and true, of which only true is done here. The last
 * task has a `postUrl` the page does not know.
 */
const TASKS = [
  { taskId: 0, taskName: '每日签到', integral: 5, taskStatus: false, postUrl: 1, taskType: 0 },
  { taskId: 2, taskName: '浏览商品', integral: 10, taskStatus: false, postUrl: 2, taskType: 1 },
  { taskId: 3, taskName: '浏览店铺', integral: 10, taskStatus: '', postUrl: 3, taskType: 1 },
  { taskId: 4, taskName: '商品评价', integral: 20, taskStatus: false, postUrl: 4, taskType: 2 },
  { taskId: 5, taskName: '商品追评', integral: 10, taskStatus: false, postUrl: 5, taskType: 3 },
  { taskId: 6, taskName: '邀请新用户', integral: 50, taskStatus: true, postUrl: 6, taskType: 4 },
  { taskId: 9, taskName: '未知任务', integral: 1, taskStatus: false, postUrl: 9, taskType: 9 },
];

function mount(options: { index?: Answer[]; tasks?: unknown[]; goodsViewed?: unknown; pdType?: boolean } = {}) {
  return mountPage(createTaskPage, {
    path: PATH,
    session: 'tok',
    storage: { pdType: options.pdType ?? true },
    // The defaults use `??`, so a test can pass `false` for `pdType` or 0 for `goodsViewed` and
    // have it kept.
    before: (p) => {
      p.http.on('/api/task/center-index', ...(options.index ?? [index([])]));
      p.http.on('/api/task/center-get-task-list', { code: 0, data: { taskCenterList: options.tasks ?? TASKS, goodsViewed: options.goodsViewed ?? 1 } });
      p.http.on('/api/user/my-info', { code: 0, data: { myCode: 'LC8K2Q' } });
    },
  });
}

beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so asynchronous work in the page and the helpers
  // goes on by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(WEDNESDAY);
});
// Gives the real clock back, so the fixed date does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('task centre: the week', () => {
  it('a Wednesday with entries for Monday and Wednesday marks 一 and 三 with the same label, the track up to Wednesday', async () => {
    const m = await mount({
      index: [
        index([
          { integralType: 0, integral: 5, createTime: '2026-12-21' },
          { integralType: 1, integral: 10, createTime: '2026-12-22 21:16:05' },
          { integralType: 0, integral: 8, createTime: '2026-12-23' },
        ]),
      ],
    });
    expect(m.page.state.systemDate).toBe('2026-12-23');
    // Tuesday stays unmarked because its entry's `createTime` includes a time of day and so is not
    // equal to '2026-12-22'.
    expect(m.page.state.state).toEqual([true, false, true, false, false, false, false]);
    // The last entry with `integralType` 0 has the amount 8, and that goes on all seven labels.
    // The 10 in between belongs to type 1 and is passed over.
    expect(m.page.state.labels).toEqual(Array(7).fill('8'));
    // Index 2 is Wednesday. The unmarked Tuesday before it does not shorten the track.
    expect(m.page.lastSigned()).toBe(2);
    expect(m.page.state).toMatchObject({ date: '12', isQian: false });
    expect(m.page.state.userList).toMatchObject({ nickname: '老王跑运输', payPoints: 3200 });
    expect(m.page.state.id).toBe('LC8K2Q');
  });

  it('on a Sunday the strip covers the Monday six days before through today', () => {
    // Sunday gives (0 + 6) % 7 = 6 days since Monday, and 27 - 6 = 21.
    expect(weekDates(SUNDAY)).toEqual(['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27']);
    // One minute into Monday the strip already starts at that same day, with 0 days to go back.
    expect(weekDates(new Date(2026, 11, 28, 0, 1))[0]).toBe('2026-12-28');
    // Across a month and a year end.
    expect(weekDates(new Date(2027, 0, 1))).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']);
  });

  it('a Sunday sign-in marks "日"', async () => {
    vi.setSystemTime(SUNDAY);
    const m = await mount({ index: [index([{ integralType: 0, integral: 5, createTime: '2026-12-27' }])] });
    expect(m.page.state.state).toEqual([false, false, false, false, false, false, true]);
    expect(m.page.lastSigned()).toBe(6);
  });

  it('an entry with a time of day signs nothing; an empty log leaves the labels empty', async () => {
    // The entry is of type 1, so it supplies no label either; only type 0 does.
    const m = await mount({ index: [index([{ integralType: 1, integral: 5, createTime: '2026-12-23 07:58:12' }])] });
    expect(m.page.state.state).toEqual(Array(7).fill(false));
    expect(m.page.state.labels).toEqual(Array(7).fill(''));
    // With no day marked the index is -1, so there is nothing to highlight.
    expect(m.page.lastSigned()).toBe(-1);
  });

  // A refusal, absent data and a body that is not JSON leave the initial state alone. The null
  // lists pass the check on the reply and are read as an empty member and an empty log.
  it.each<[string, Answer]>([
    ['a refusal', { code: 1, message: '服务繁忙' }],
    ['no data', { code: 0 }],
    ['null lists', { code: 0, data: { userInfo: null, storeIntegralLogList: null } }],
    ['not JSON', { status: 500, text: 'oops' }],
  ])('%s leaves the screen usable', async (_name, answer) => {
    const m = await mount({ index: [answer] });
    expect(m.page.state.state).toHaveLength(7);
    expect(m.page.shownName()).toBe('暂无用户名');
  });
});

describe('task centre: signing in', () => {
  it('sends {integral: 5, taskId: 0} as JSON, reads no verdict, and reloads to the service’s state', async () => {
    // The second answer is for the reload after signing in, and has the entry and the status that
    // the service then reports.
    const m = await mount({ index: [index([]), index([{ integralType: 0, integral: 5, createTime: '2026-12-23' }], { signInStatus: true })] });
    // The sign-in itself is refused on purpose: the page must neither toast this nor let it decide
    // the mark.
    m.http.on('/api/task/center-signIn', { code: 1, message: '今日已签到' });
    m.page.signIn();
    await m.flush();
    const [sent] = m.http.sent('/api/task/center-signIn');
    expect(sent.fields).toEqual({ integral: 5, taskId: 0 });
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(m.ui.toasts).toEqual([]);
    expect(m.http.sent('/api/task/center-index')).toHaveLength(2);
    // The mark comes from `signInStatus` in the reload, which overwrites the value flipped right
    // after the sign-in.
    expect(m.page.state.isQian).toBe(true);
    expect(m.page.state.state[2]).toBe(true);
  });

  it('a double tap on "签到" (or on the sign-in task) signs in once', async () => {
    const m = await mount({ index: [index([])] });
    m.http.on('/api/task/center-signIn', 'hang');
    m.page.signIn();
    m.page.signIn();
    // The task row reaches the request without checking `isQian`, so here only the shared gate
    // holds it back.
    m.page.tapTask({ taskId: 0, taskName: '每日签到', integral: '5', taskStatus: false, postUrl: 1, taskType: '0' });
    expect(m.http.sent('/api/task/center-signIn')).toHaveLength(1);
  });

  it('"已签到" sends nothing', async () => {
    const m = await mount({ index: [index([], { signInStatus: true })] });
    m.page.signIn();
    expect(m.http.sent('/api/task/center-signIn')).toEqual([]);
  });
});

describe('task centre: the tasks', () => {
  // The default is an open task with `postUrl` 4; a row of the table states just what differs.
  const task = (over: Partial<Task>): Task => ({ taskId: 4, taskName: 't', integral: '1', taskStatus: false, postUrl: 4, taskType: '2', ...over });

  // Task 2 depends on `goodsViewed` alone: 1 reads '去完成', while 0 and '' read '已完成', whatever its
  // status. For other tasks true or a non-empty string means done, and an empty string means open.
  it.each<[Partial<Task>, unknown, string]>([
    [{ taskId: 2, postUrl: 2, taskStatus: false }, 1, '去完成'],
    [{ taskId: 2, postUrl: 2, taskStatus: false }, 0, '已完成'],
    [{ taskId: 2, postUrl: 2, taskStatus: true }, 3, '去完成'],
    [{ taskId: 2, postUrl: 2, taskStatus: false }, '', '已完成'],
    [{ taskId: 4, postUrl: 4, taskStatus: true }, 1, '已完成'],
    [{ taskId: 4, postUrl: 4, taskStatus: 'done' }, 1, '已完成'],
    [{ taskId: 4, postUrl: 4, taskStatus: '' }, 1, '去完成'],
    [{ taskId: 6, postUrl: 6, taskStatus: false }, 1, '去邀请'],
    [{ taskId: 6, postUrl: 6, taskStatus: true }, 1, '已完成'],
    [{ taskId: 0, postUrl: 1, taskStatus: false }, 0, '去完成'],
  ])('task %j with goodsViewed %j reads %s', (over, goodsViewed, text) => {
    expect(taskButton(task(over), goodsViewed)).toBe(text);
  });

  it('hides "商品追评" always and "邀请新用户" while the switch is off', async () => {
    const on = await mount();
    expect(on.page.shownTasks().map((t) => t.taskName)).toEqual(['每日签到', '浏览商品', '浏览店铺', '商品评价', '邀请新用户', '未知任务']);
    const off = await mount({ pdType: false });
    expect(off.page.shownTasks().map((t) => t.taskName)).not.toContain('邀请新用户');
    // Seven tasks are sent; the follow-up review and the invitation are left out, which leaves
    // five.
    expect(off.page.shownTasks()).toHaveLength(5);
  });

  it('each task leads where its postUrl says, done tasks nowhere but the poster', async () => {
    const m = await mount();
    m.http.on('/api/task/center-signIn', { code: 0 });
    // Taps the full list, including '商品追评', which `shownTasks` hides, so that its target is
    // covered too.
    for (const t of m.page.state.taskList) m.page.tapTask(t);
    await m.flush();
    // Seven taps give five pages: the sign-in task sends a request instead, and the unknown
    // `postUrl` 9 does nothing. The invitation opens although its task is done.
    expect(m.stack.log.map((n) => n.url)).toEqual([
      'pages/classify/fenlOne?state=2',
      'pages/classify/fenlOne?state=3',
      'pages/user/allState/allState?id=4&taskId=4&isRen=false&taskType=2',
      'pages/user/allState/allState?id=4&taskId=5&isRen=false&taskType=3',
      'pages/user/task/invite/invite?code=LC8K2Q',
    ]);
    // The sign-in task signs in without looking at isQian.
    expect(m.http.sent('/api/task/center-signIn')).toHaveLength(1);

    // With every task marked done, only the invitation still navigates, and the sign-in task sends
    // nothing.
    const done = await mount({ tasks: TASKS.map((t) => ({ ...t, taskStatus: true })) });
    for (const t of done.page.state.taskList) done.page.tapTask(t);
    expect(done.stack.log.map((n) => n.url)).toEqual(['pages/user/task/invite/invite?code=LC8K2Q']);
    expect(done.http.sent('/api/task/center-signIn')).toEqual([]);
  });

  it('the head and the points figure lead to the rules and the store', async () => {
    const m = await mount();
    m.page.openRules();
    m.page.openStore();
    m.page.back();
    // The log tells a pushed page from a step back, so the last entry holds a distance instead of
    // an address.
    expect(m.stack.log.map((n) => `${n.kind}:${n.url}`)).toEqual(['push:pages/user/jifenStore/jifenExplain', 'push:pages/user/jifenStore/jifenStore', 'back:1']);
  });
});
