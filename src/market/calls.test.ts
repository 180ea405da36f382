import { describe, expect, it, vi } from 'vitest';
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
  return mountPage((ctx: PageContext) => ({ state: reactive({}), ctx }), { path: 'pages/index/index', ...options });
}

function picture(name: string): PickedImage {
  return { file: new Blob([name], { type: 'image/png' }), name, previewUrl: `blob:${name}` };
}

describe('member record', () => {
  it('is a member call whose record arrives typed, with sex 0 when missing', async () => {
    const m = await open({
      session: 'tok',
      before: (p) => p.http.on('/api/user/my-info', { data: { id: 7, nickname: '王师傅', phone: '13800138000', payPoints: '120', myCode: 'LC8K2Q' } }),
    });
    const got = vi.fn();
    fetchMemberRecord(m.page.ctx, got);
    await m.flush();
    expect(m.http.sent('/api/user/my-info')[0].headers.Authorization).toBe('tok');
    expect(got.mock.calls[0][0]).toEqual({
      id: '7', nickname: '王师傅', userName: '', phone: '13800138000', sex: 0, birth: '', headimg: '', area: '',
      myCode: 'LC8K2Q', wxName: '', aliName: '', payPoints: 120,
    });
  });

  it.each([
    ['a refusal', { code: 500, message: '错误', data: { nickname: 'x' } }],
    ['no record', { code: 0, data: null }],
    ['an HTML error page', { status: 500, text: '<html>oops</html>' }],
  ])('%s leaves the caller untouched', async (_, answer) => {
    const m = await open({ session: 'tok', before: (p) => p.http.on('/api/user/my-info', answer) });
    const got = vi.fn();
    fetchMemberRecord(m.page.ctx, got);
    await m.flush();
    expect(m.http.sent('/api/user/my-info')).toHaveLength(1);
    expect(got).not.toHaveBeenCalled();
  });

  it('is not sent without a session', async () => {
    const m = await open({ storage: { d: '' } });
    fetchMemberRecord(m.page.ctx, () => undefined);
    await m.flush();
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
    const got = vi.fn();
    fetchTopCategories(m.page.ctx, got);
    await m.flush();
    const sent = m.http.sent('/api/oauth/get-one-list')[0];
    expect(sent.headers.Authorization).toBeUndefined();
    expect(sent.fields).toEqual({});
    expect(got.mock.calls[0][0]).toEqual([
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
    const top = vi.fn();
    const child = vi.fn();
    fetchTopCategories(m.page.ctx, top, { shopId: '9' });
    fetchChildCategories(m.page.ctx, '3', child);
    await m.flush();
    expect(m.http.sent('/api/oauth/get-one-list')[0].fields).toEqual({ shopId: '9' });
    expect(m.http.sent('/api/oauth/get-one-child-list')[0].fields).toEqual({ cateId: '3' });
    expect(top).toHaveBeenCalledWith([]);
    expect(child).not.toHaveBeenCalled();
  });
});

describe('shop detail', () => {
  it.each([
    [false, 'tok'],
    [true, undefined],
  ])('dengl %s sends Authorization %s and reads the record', async (dengl, auth) => {
    const m = await open({
      session: 'tok',
      before: (p) => p.http.on('/api/oauth/shop/store-shop-detail', { data: { shopCollectStatus: true, introduction: '<p>好店</p>', modelId: '2', starId: 90 } }),
    });
    const got = vi.fn();
    fetchShopDetail(m.page.ctx, '5', got, { dengl });
    await m.flush();
    const sent = m.http.sent('/api/oauth/shop/store-shop-detail')[0];
    expect(sent.fields).toEqual({ shopId: '5' });
    expect(sent.headers.Authorization).toBe(auth);
    expect(got.mock.calls[0][0]).toEqual({ shopCollectStatus: true, introduction: '<p>好店</p>', modelId: 2, starId: 90 });
  });
});

describe('task report and share page', () => {
  it('the task report is a member call with taskId and taskType', async () => {
    const m = await open({ session: 'tok' });
    reportTask(m.page.ctx, 2, 1);
    expect(m.http.sent('/api/task/center-task-insert')[0]).toMatchObject({ fields: { taskId: '2', taskType: '1' }, headers: { Authorization: 'tok' } });
  });

  it('the share page hands on its content, and any arrival at all', async () => {
    const m = await open({ session: 'tok', before: (p) => p.http.on('/api/task/get-share-page', { data: { content: '邀请好友' } }, { code: 500, data: null }) });
    const got = vi.fn();
    fetchSharePage(m.page.ctx, got);
    fetchSharePage(m.page.ctx, got);
    await m.flush();
    expect(got.mock.calls.map((c) => c[0])).toEqual(['邀请好友', '']);
  });
});

describe('picture upload', () => {
  it('uploads only the first of three picked files, to the base address with "/api" twice, in field "img"', async () => {
    const m = await open({ session: 'tok' });
    m.platform.imagePicker.next = [picture('a.png'), picture('b.png'), picture('c.png')];
    m.http.onUpload({ data: { url: '/media/upload/x.png' } });
    const got = vi.fn();
    await uploadPicture(m.page.ctx, {}, got);
    expect(m.http.uploads).toHaveLength(1);
    const sent = m.http.uploads[0];
    expect(sent).toMatchObject({ url: '/api/api/oauth/oss/upload', field: 'img', fileName: 'a.png', timeoutMs: 60000 });
    expect(sent.file).toBe(m.platform.imagePicker.next[0].file);
    // The uploader takes no headers at all, so neither token can travel with it.
    expect(Object.keys(sent).sort()).toEqual(['field', 'file', 'fileName', 'timeoutMs', 'url']);
    expect(m.http.requests).toHaveLength(0);
    expect(got).toHaveBeenCalledWith('/media/upload/x.png');
  });

  it.each([
    [{}, { sourceType: ['album', 'camera'] }],
    [{ compressed: true }, { sourceType: ['album', 'camera'], sizeType: ['compressed'] }],
    [{ one: true, compressed: true }, { sourceType: ['album', 'camera'], count: 1, sizeType: ['compressed'] }],
  ])('choice %j asks the picker for %j', async (choice, options) => {
    const m = await open();
    await uploadPicture(m.page.ctx, choice, () => undefined);
    expect(m.platform.imagePicker.requests).toEqual([options]);
  });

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
    const got = vi.fn();
    await uploadPicture(m.page.ctx, {}, got);
    expect(m.http.uploads).toHaveLength(uploads);
    expect(got).not.toHaveBeenCalled();
  });
});
