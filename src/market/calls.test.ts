/*
 * Runs the shop's service calls over the fake platform and checks both ends of each: the request
 * that goes out (address, fields, Authorization) and the value the caller gets back. Answers are
 * scripted before the call is made, through `before` or on the mounted page, and the fake's
 * recordings are read afterwards. Failures are expected as plain values, null in most places, so
 * callers can test the result instead of catching.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { PickedImage } from '@/platform/types';
import {
  fetchChildCategories,
  fetchMemberRecord,
  fetchSharePage,
  fetchShopDetail,
  fetchTopCategories,
  reportTask,
  uploadPicture,
} from './calls';
import type { PageContext } from '@/core/page';
import { mountPage, type MountOptions } from '@/core/testing';

/** A bare page whose context the calls run in. */
function open(options: Partial<MountOptions> = {}) {
  // The path stands before the spread, so a test may replace it along with the session, storage
  // and scripted answers.
  return mountPage((ctx: PageContext) => ({ state: reactive({}), ctx }), { path: 'pages/index/index', ...options });
}

function picture(name: string): PickedImage {
  // The name doubles as the blob's content, which keeps several pictures in one pick distinct.
  return { file: new Blob([name], { type: 'image/png' }), name, previewUrl: `blob:${name}` };
}

describe('member record', () => {
  it('is a member call whose record arrives typed, with sex 0 when missing', async () => {
    const m = await open({
      session: 'tok',
      before: (p) => p.http.on('/api/user/my-info', { data: { id: 7, nickname: '王师傅', phone: '13800138000', payPoints: '120', myCode: 'LC8K2Q' } }),
    });
    const member = await fetchMemberRecord(m.page.ctx);
    expect(m.http.sent('/api/user/my-info')[0].headers.Authorization).toBe('tok');
    // The reply mixes types on purpose: the number 7 becomes the text '7', the text '120' becomes
    // the number 120, and texts the reply lacks read "".
    expect(member).toEqual({
      id: '7', nickname: '王师傅', userName: '', phone: '13800138000', sex: 0, birth: '', headimg: '', area: '',
      myCode: 'LC8K2Q', wxName: '', aliName: '', payPoints: 120,
    });
  });

  // The refusal carries a usable nickname, so a non-zero code alone must be enough to discard the
  // record.
  it.each([
    ['a refusal', { code: 500, message: '错误', data: { nickname: 'x' } }],
    ['no record', { code: 0, data: null }],
    ['an HTML error page', { status: 500, text: '<html>oops</html>' }],
  ])('%s leaves the caller untouched', async (_, answer) => {
    const m = await open({ session: 'tok', before: (p) => p.http.on('/api/user/my-info', answer) });
    const member = await fetchMemberRecord(m.page.ctx);
    // One recorded request shows that the null comes from reading the answer, not from a call that
    // was never sent.
    expect(m.http.sent('/api/user/my-info')).toHaveLength(1);
    expect(member).toBeNull();
  });

  it('is not sent without a session', async () => {
    const m = await open({ storage: { d: '' } });
    // The call settles with null instead of rejecting or hanging, and the member is told to sign
    // in.
    await expect(fetchMemberRecord(m.page.ctx)).resolves.toBeNull();
    expect(m.http.requests).toHaveLength(0);
    expect(m.ui.toastTexts).toEqual(['您未登录请登录后重试']);
  });
});

describe('category tree', () => {
  it('reads three levels, a missing childsList as none, public even with a session', async () => {
    const m = await open({
      session: 'tok',
      before: (p) =>
        p.http.on('/api/oauth/get-one-list', {
          data: [
            { id: 1, cateTitle: '发动机', childsList: [{ id: 11, cateTitle: '活塞', childsList: [{ id: 111, cateTitle: '活塞环', imgUrl: '/a.png' }] }, { id: 12, cateTitle: '缸套' }] },
            { id: 2, cateTitle: '底盘', childsList: null },
            'junk',
          ],
        }),
    });
    const list = await fetchTopCategories(m.page.ctx);
    const sent = m.http.sent('/api/oauth/get-one-list')[0];
    expect(sent.headers.Authorization).toBeUndefined();
    expect(sent.fields).toEqual({});
    // Entry 12 has no childsList and entry 2 has null; both come out as []. The text 'junk' among
    // the records is dropped, and ids turn into texts at all three levels.
    expect(list).toEqual([
      {
        id: '1',
        cateTitle: '发动机',
        childsList: [
          { id: '11', cateTitle: '活塞', childsList: [{ id: '111', cateTitle: '活塞环', imgUrl: '/a.png' }] },
          { id: '12', cateTitle: '缸套', childsList: [] },
        ],
      },
      { id: '2', cateTitle: '底盘', childsList: [] },
    ]);
  });

  it('the shop home sends its shopId; child lists send cateId; a reply that is not a list is not applied', async () => {
    const m = await open({
      before: (p) => p.http.on('/api/oauth/get-one-list', { data: [] }).on('/api/oauth/get-one-child-list', { data: { not: 'a list' } }),
    });
    const [top, child] = await Promise.all([fetchTopCategories(m.page.ctx, { shopId: '9' }), fetchChildCategories(m.page.ctx, '3')]);
    expect(m.http.sent('/api/oauth/get-one-list')[0].fields).toEqual({ shopId: '9' });
    expect(m.http.sent('/api/oauth/get-one-child-list')[0].fields).toEqual({ cateId: '3' });
    // An empty list is a real answer and stays [], while a record where a list belongs gives null,
    // so a caller can tell "no categories" from "nothing to apply".
    expect([top, child]).toEqual([[], null]);
  });
});

describe('shop detail', () => {
  // The flag works in reverse of what one may expect: with `dengl` true the stored token stays out
  // of the request, with false it is sent.
  it.each([
    [false, 'tok'],
    [true, undefined],
  ])('dengl %s sends Authorization %s and reads the record', async (dengl, auth) => {
    const m = await open({
      session: 'tok',
      before: (p) => p.http.on('/api/oauth/shop/store-shop-detail', { data: { shopCollectStatus: true, introduction: '<p>好店</p>', modelId: '2', starId: 90 } }),
    });
    const detail = await fetchShopDetail(m.page.ctx, '5', { dengl });
    const sent = m.http.sent('/api/oauth/shop/store-shop-detail')[0];
    expect(sent.fields).toEqual({ shopId: '5' });
    expect(sent.headers.Authorization).toBe(auth);
    // modelId arrives as the text '2' and is handed on as a number; starId is a number already.
    expect(detail).toEqual({ shopCollectStatus: true, introduction: '<p>好店</p>', modelId: 2, starId: 90 });
  });
});

describe('task report and share page', () => {
  it('the task report is a member call with taskId and taskType', async () => {
    const m = await open({ session: 'tok' });
    reportTask(m.page.ctx, 2, 1);
    // Nothing is awaited between the report and this check, so the request has to go out in the
    // same turn as the call. The numbers 2 and 1 travel as texts.
    expect(m.http.sent('/api/task/center-task-insert')[0]).toMatchObject({ fields: { taskId: '2', taskType: '1' }, headers: { Authorization: 'tok' } });
  });

  it('the share page hands on its content, any arrival at all, and null when none came', async () => {
    const m = await open({
      session: 'tok',
      // The three answers serve the three calls in order: content, a refusal without data, a
      // transport failure.
      before: (p) => p.http.on('/api/task/get-share-page', { data: { content: '邀请好友' } }, { code: 500, data: null }, 'fail'),
    });
    const got = await Promise.all([fetchSharePage(m.page.ctx), fetchSharePage(m.page.ctx), fetchSharePage(m.page.ctx, { saysLost: true })]);
    // A refusal still counts as an arrival and reads as '', so null is left to mean that no reply
    // came.
    expect(got).toEqual(['邀请好友', '', null]);
    // Only the third call passes `saysLost`, and only it was lost, hence a single toast; the
    // refusal in the second shows none.
    expect(m.ui.toastTexts).toEqual(['网络异常，请稍后重试']);
  });
});

describe('picture upload', () => {
  it('uploads only the first of three picked files, to the base address with "/api" twice, in field "img"', async () => {
    const m = await open({ session: 'tok' });
    m.platform.imagePicker.next = [picture('a.png'), picture('b.png'), picture('c.png')];
    m.http.onUpload({ data: { url: '/media/upload/x.png' } });
    const url = await uploadPicture(m.page.ctx, {});
    expect(m.http.uploads).toHaveLength(1);
    const sent = m.http.uploads[0];
    expect(sent).toMatchObject({ url: '/api/api/oauth/oss/upload', field: 'img', fileName: 'a.png', timeoutMs: 60000 });
    // Compares by identity: the very blob that was picked must be uploaded, not a copy.
    expect(sent.file).toBe(m.platform.imagePicker.next[0].file);
    // The uploader takes no headers at all, so neither token can travel with it.
    expect(Object.keys(sent).sort()).toEqual(['field', 'file', 'fileName', 'timeoutMs', 'url']);
    expect(m.http.requests).toHaveLength(0);
    expect(url).toBe('/media/upload/x.png');
  });

  // `compressed` turns into a sizeType and `one` into a count of 1; album and camera are offered
  // in all three cases.
  it.each([
    [{}, { sourceType: ['album', 'camera'] }],
    [{ compressed: true }, { sourceType: ['album', 'camera'], sizeType: ['compressed'] }],
    [{ one: true, compressed: true }, { sourceType: ['album', 'camera'], count: 1, sizeType: ['compressed'] }],
  ])('choice %j asks the picker for %j', async (choice, options) => {
    const m = await open();
    await uploadPicture(m.page.ctx, choice);
    expect(m.platform.imagePicker.requests).toEqual([options]);
  });

  // The last column counts uploads. The first two cases script a good address yet expect 0, so
  // their null comes from the picker; the other three send the file and get no address out of the
  // answer.
  it.each([
    ['a cancel', null, { data: { url: '/u.png' } }, 0],
    ['an empty pick', [], { data: { url: '/u.png' } }, 0],
    ['a transport failure', [picture('a.png')], 'fail' as const, 1],
    ['a body that is not JSON', [picture('a.png')], { status: 502, text: 'Bad Gateway' }, 1],
    ['a reply without data.url', [picture('a.png')], { code: 0, data: {} }, 1],
  ])('%s changes nothing', async (_, next, answer, uploads) => {
    const m = await open();
    m.platform.imagePicker.next = next;
    m.http.onUpload(answer);
    await expect(uploadPicture(m.page.ctx, {})).resolves.toBeNull();
    expect(m.http.uploads).toHaveLength(uploads);
  });
});
