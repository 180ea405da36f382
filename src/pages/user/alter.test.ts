/*
 * Checks the profile page by mounting it on scripted HTTP answers and a fake platform, then
 * reading its state, the requests sent, the toasts and the navigation log. Each test mounts a page
 * of its own, so scripts and recorded requests do not carry over. The usual course is to act on
 * the page, flush the pending promises and compare. Where a test looks before flushing, or leaves
 * a request hanging, it is checking what the screen shows before the service answers.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import type { Answer } from '@/platform/testing/fakes';
import { createAlterPage } from './alter';

const PATH = 'pages/user/alter';

/**
 * A successful profile reply. The extra fields are spread last, so they override the defaults:
 * member({ sex: 2 }) differs from member() in sex alone.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: { nickname: '老王跑运输', phone: '13800138000', sex: 1, birth: '1985-06-18', userName: '顺达物流', headimg: '/media/upload/a.png', area: '山东省-济南市-历下区', ...extra },
});

/**
 * The first argument answers the edits; the rest answer the profile requests in order, the opening
 * load first. A single profile answer also serves the reloads, which is how the refused-nickname
 * test gets the stored name back.
 */
function mount(edit: Answer = { code: 0, message: '修改成功' }, ...infos: Answer[]) {
  return mountPage(createAlterPage, {
    path: PATH,
    session: 'tok',
    storage: { d: 2, pdType: true, yaoqi: 'code=AB12' },
    before: (p) => {
      p.http.on('/api/user/my-info', ...(infos.length ? infos : [member()]));
      p.http.on('/api/user/edit-member-info', edit);
    },
  });
}

const edits = (m: Awaited<ReturnType<typeof mount>>) => m.http.sent('/api/user/edit-member-info');
/**
 * Counts the opening load too, so one reload after an edit makes 2.
 */
const reloads = (m: Awaited<ReturnType<typeof mount>>) => m.http.sent('/api/user/my-info').length;

describe('profile: loading', () => {
  it('shows what the service holds', async () => {
    const m = await mount();
    expect(m.page.state).toMatchObject({ nickname: '老王跑运输', phone: '13800138000', index: 1, date: '1985-06-18', userName: '顺达物流', regionName: '山东省-济南市-历下区', jinyong: true });
  });

  it('a member without birthday, region or sex sees the defaults', async () => {
    // Passing undefined keeps the default edit answer while the profile reply is replaced.
    const m = await mount(undefined, { code: 0, data: { nickname: 'x', phone: '13800138000' } });
    expect(m.page.state).toMatchObject({ index: 0, date: '2020-05-06', regionName: '请选择省市县', headimg: '' });
  });

  it('a malformed reply leaves the screen as it was', async () => {
    const m = await mount(undefined, { status: 502, text: 'Bad gateway' });
    // "手机" is the placeholder the state starts with, which shows that nothing from the reply was
    // written.
    expect(m.page.state).toMatchObject({ nickname: '', phone: '手机', date: '2020-05-06', regionName: '请选择省市县' });
  });
});

describe('profile: each edit sends one field as JSON and reloads', () => {
  it('nickname: locked until the edit icon, then sent on leaving; accepted → reload, then the success toast', async () => {
    const m = await mount(undefined, member(), member({ nickname: '重卡老李' }));
    m.page.unlockNickname();
    expect(m.page.state.jinyong).toBe(false);
    m.page.state.nickname = '重卡老李';
    m.page.leaveNickname();
    await m.flush();
    const [edit] = edits(m);
    expect(edit.fields).toEqual({ nickname: '重卡老李' });
    expect(edit.headers['Content-Type']).toBe('application/json');
    expect(reloads(m)).toBe(2);
    expect(m.page.state.nickname).toBe('重卡老李');
    expect(m.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    // The reload leaves the lock alone, so the field stays open for editing after a save.
    expect(m.page.state.jinyong).toBe(false);
  });

  it('nickname refused: the reload puts back the stored name, without a toast', async () => {
    const m = await mount({ code: 1, message: '请输入昵称' });
    m.page.unlockNickname();
    m.page.state.nickname = '';
    m.page.leaveNickname();
    await m.flush();
    expect(reloads(m)).toBe(2);
    expect(m.page.state).toMatchObject({ nickname: '老王跑运输', jinyong: false });
    expect(m.ui.toasts).toEqual([]);
  });

  it('avatar: the first picked picture is uploaded, shown at once, sent, and the profile reloaded', async () => {
    const m = await mount();
    m.platform.imagePicker.next = [
      { file: new Blob(['a']), name: 'a.png', previewUrl: 'blob:a' },
      { file: new Blob(['b']), name: 'b.png', previewUrl: 'blob:b' },
    ];
    m.http.onUpload({ code: 0, data: { url: '/media/upload/new.png' } });
    // The edit never answers, so no reload runs. A reload would bring back a.png from the scripted
    // profile and hide the new picture this test looks for.
    m.http.on('/api/user/edit-member-info', 'hang');
    await m.page.pickAvatar();
    await m.flush();
    expect(m.platform.imagePicker.requests[0].sizeType).toEqual(['compressed']);
    // Two pictures were picked, but only the first is uploaded.
    expect(m.http.uploads.map((u) => u.fileName)).toEqual(['a.png']);
    expect(m.page.state.headimg).toBe('/media/upload/new.png');
    expect(edits(m)[0].fields).toEqual({ headimg: '/media/upload/new.png' });
  });

  it.each<[string, Answer]>([
    ['a cancelled pick', 'hang'],
    ['a failed upload', 'fail'],
    ['an upload reply without an address', { code: 1, message: '图片不能超过5MB' }],
  ])('avatar: %s sends nothing and keeps the avatar', async (name, upload) => {
    const m = await mount();
    // For the cancelled pick nothing is queued in the picker, while the upload is still scripted
    // with a usable address. That nothing is sent is then due to the pick and not to the upload.
    if (name !== 'a cancelled pick') m.platform.imagePicker.next = [{ file: new Blob(['a']), name: 'a.png', previewUrl: 'blob:a' }];
    m.http.onUpload(upload === 'hang' ? { code: 0, data: { url: '/x.png' } } : upload);
    await m.page.pickAvatar();
    await m.flush();
    expect(edits(m)).toEqual([]);
    expect(m.page.state.headimg).toBe('/media/upload/a.png');
  });

  it('sex: the chosen index is sent; reload and the message toasted, also a refusal (without the mark)', async () => {
    const m = await mount({ code: 0, message: '修改成功' }, member(), member({ sex: 2 }));
    // Answers are used up one per sheet: 2 picks "未知", and null stands for closing the second
    // sheet without a choice.
    m.ui.sheetAnswers = [2, null];
    await m.page.chooseSex();
    await m.flush();
    expect(m.ui.sheets[0]).toEqual(['男', '女', '未知']);
    expect(edits(m)[0].fields).toEqual({ sex: 2 });
    expect(m.page.state.index).toBe(2);
    expect(m.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    await m.page.chooseSex();
    // Still one edit: the closed sheet sent nothing.
    expect(edits(m)).toHaveLength(1);

    m.http.on('/api/user/edit-member-info', { code: 1, message: '性别无效' });
    m.ui.sheetAnswers = [0];
    await m.page.chooseSex();
    await m.flush();
    // The refusal's message is shown too, with icon "none" where an accepted edit has "success".
    expect(m.ui.toasts.at(-1)).toEqual({ title: '性别无效', icon: 'none' });
  });

  it('birthday: shown at once, sent as birth, toasted and reloaded; a refusal puts the held date back', async () => {
    const m = await mount({ code: 1, message: '请选择正确的生日' });
    m.page.pickBirthday('2030-01-01');
    // Read before the flush, while the picked date is still on the screen; the refusal's reload
    // then restores 1985-06-18.
    expect(m.page.state.date).toBe('2030-01-01');
    await m.flush();
    expect(edits(m)[0].fields).toEqual({ birth: '2030-01-01' });
    expect(m.ui.toasts).toEqual([{ title: '请选择正确的生日', icon: 'none' }]);
    expect(m.page.state.date).toBe('1985-06-18');
  });

  it('company name: sent on leaving and reloaded without a toast', async () => {
    const m = await mount();
    m.page.state.userName = '济南顺达';
    m.page.leaveCompany();
    await m.flush();
    expect(edits(m)[0].fields).toEqual({ userName: '济南顺达' });
    expect(reloads(m)).toBe(2);
    expect(m.ui.toasts).toEqual([]);
  });

  it('region: the three names joined by "-" are shown at once and sent as area', async () => {
    const m = await mount('hang');
    m.page.pickRegion([{ name: '河北省' }, { name: '石家庄市' }, { name: '长安区' }]);
    // No flush is needed: the page sets the name and sends the edit before it first waits. The
    // hanging answer keeps a reload from putting the stored region back.
    expect(m.page.state.regionName).toBe('河北省-石家庄市-长安区');
    expect(edits(m)[0].fields).toEqual({ area: '河北省-石家庄市-长安区' });
  });
});

describe('profile: sign-out', () => {
  it('writes "Authorization" = "", keeps every other key, toasts and opens the sign-in entry at once', async () => {
    const m = await mount();
    m.page.signOut();
    // The key is kept with an empty value, not removed.
    expect(m.storage.get('Authorization')).toBe('');
    expect([m.storage.get('d'), m.storage.get('pdType'), m.storage.get('yaoqi')]).toEqual([2, true, 'code=AB12']);
    expect(m.ui.toasts).toEqual([{ title: '退出登录成功', icon: 'success' }]);
    // No timer is advanced here, so the entry page must open within the signOut call itself.
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/enter/enter']);
  });

  it('the phone number leads to the phone change', async () => {
    const m = await mount();
    m.page.openPhoneChange();
    expect(m.stack.log.map((n) => n.url)).toEqual(['pages/user/alter/alterCall/alterCall']);
  });
});
