/*
 * Runs the vehicles page against scripted HTTP answers and checks what it stores, sends, toasts
 * and navigates to. The tests mount the page, call its methods directly as a tap would, and write
 * a typed plate straight into `state.listz`. `flush` lets replies settle, so an expectation about
 * a reply comes after it, while checks on validation and dialog flags can run at once. Queued list
 * answers stand for successive states of the garage: the first is used on opening, the next by the
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { mountPage } from '@/core/testing';
import { createFakePlatform, type Answer } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { EDIT_PLACEHOLDER, createAiChePage } from './aiChe';

const PATH = 'pages/user/task/aiChe';
const PHOTO = '/media/upload/0123456789abcdef0123456789abcdef.jpg';
/**
 * A vehicle as the service sends it, with numeric ids. The page turns them into text, so `car(5,
 * ...)` shows up in the state with id '5'.
 */
const car = (id: number, carNum: string, myCarImg = PHOTO) => ({ id, carCateId: 1001, carCate: { logo: '/media/car/1001.svg', carName: '豪沃T7H' }, carNum, myCarImg });

/**
 * `list` holds the answers for successive list requests, and `more` those for other paths. They
 * are registered in `before`, so that they are in place when opening the page triggers its first
 * load.
 */
function garage(list: Answer[], more: Record<string, Answer[]> = {}) {
  return mountPage(createAiChePage, {
    path: PATH,
    session: 'tok',
    before: (p) => {
      p.http.on('/api/user/my-favorite-car-list', ...list);
      for (const [path, answers] of Object.entries(more)) p.http.on(path, ...answers);
    },
  });
}

describe('my vehicles: the list', () => {
  it('loads once when opened and on every showing; a bad reply keeps the list', async () => {
    // The first answer mixes a valid vehicle with a null row, and the second has null instead of a
    // list.
    const m = await garage([{ code: 0, data: [car(5, '鲁A8K260', ''), null] }, { code: 0, data: null }]);
    expect(m.http.sent('/api/user/my-favorite-car-list')).toHaveLength(1);
    // The null row is dropped and the numeric ids 5 and 1001 have become text. The empty photo
    // stays empty in the record; the placeholder is held apart in `ediImg`.
    expect(m.page.state.listz).toEqual([{ id: '5', carCateId: '1001', carCate: { logo: '/media/car/1001.svg', carName: '豪沃T7H' }, carNum: '鲁A8K260', myCarImg: '' }]);
    expect(m.page.state.ediImg).toBe(EDIT_PLACEHOLDER);
    m.showAgain();
    await m.flush();
    expect(m.http.sent('/api/user/my-favorite-car-list')).toHaveLength(2);
    // The null data of the second reply is not taken for an empty garage, so the one vehicle
    // stays.
    expect(m.page.state.listz).toHaveLength(1);
  });

  it('"添加爱车" opens the picker in garage mode', async () => {
    const m = await garage([{ code: 0, data: [] }]);
    m.page.add();
    expect(m.stack.log.map((n) => `${n.kind} ${n.url}`)).toEqual(['push pages/shop/car?id=1']);
  });

  it('a late reload never puts back an older list', async () => {
    const http = new HeldHttp().hold('/api/user/my-favorite-car-list');
    const m = await mountPage(createAiChePage, { path: PATH, session: 'tok', platform: createFakePlatform({ http }) });
    m.showAgain();
    // Two requests are open at once: the one from mounting and the one from `showAgain`. They are
    // answered in reverse order below.
    const [first, second] = http.heldFor('/api/user/my-favorite-car-list');
    second.answer({ data: [car(5, '鲁A8K260'), car(6, '粤BD12345')] });
    await m.flush();
    // The older request answers last, with one vehicle. Its result must be ignored, or vehicle 6
    // would vanish from the list.
    first.answer({ data: [car(5, '鲁A8K260')] });
    await m.flush();
    expect(m.page.state.listz.map((c) => c.id)).toEqual(['5', '6']);
  });
});

describe('my vehicles: "编辑爱车"', () => {
  // The samples break the plate rule in different ways: four characters after the region letter,
  // seven characters after it, and a lower-case region letter.
  it.each(['鲁A1234', '鲁A1234567', '鲁a12345'])('a plate edited to %s is refused and nothing is sent', async (plate) => {
    const m = await garage([{ code: 0, data: [car(5, '鲁A8K260')] }]);
    m.page.edit(0);
    m.page.state.listz[0].carNum = plate;
    m.page.confirmEdit();
    // No flush is needed: `save` runs its checks synchronously, before its first await.
    expect(m.ui.toasts).toEqual([{ title: '请输入正确的车牌号', icon: 'none' }]);
    expect(m.http.sent('/api/user/edit-my-favorite-car')).toEqual([]);
    // The dialog closes even though the plate was refused, since `confirmEdit` does not wait for
    // the outcome of the save.
    expect(m.page.state.tianj).toBe(false);
  });

  // Both the empty string and the picker's placeholder path count as no photo. The plate here is
  // valid because the plate check runs first and would otherwise give its own toast.
  it.each(['', '../../static/img_10.jpg.png'])('a truck without a photo (%j) is refused with "请选择图片"', async (img) => {
    const m = await garage([{ code: 0, data: [car(5, '鄂A12345', img)] }]);
    m.page.edit(0);
    m.page.confirmEdit();
    expect(m.ui.toasts).toEqual([{ title: '请选择图片', icon: 'none' }]);
    expect(m.http.sent('/api/user/edit-my-favorite-car')).toEqual([]);
  });

  it('saves the record as JSON after a new photo, toasts "修改成功" and reloads', async () => {
    // The second list answer is what the reload after the save receives.
    const m = await garage([{ code: 0, data: [car(5, '鲁A8K260', '')] }, { code: 0, data: [car(5, '鲁AM1234', PHOTO)] }], {
      '/api/user/edit-my-favorite-car': [{ code: 0, message: '修改成功' }],
    });
    m.page.edit(0);
    expect(m.page.state).toMatchObject({ nu: 0, tianj: true });
    // The picked file and the upload's reply must both be set up before `pickPhoto`, which uses
    // them in one go.
    m.platform.imagePicker.next = [{ file: new Blob(['x']), name: 'a.jpg', previewUrl: 'blob:1' }];
    m.http.onUpload({ data: { url: PHOTO } });
    await m.page.pickPhoto();
    expect(m.platform.imagePicker.requests[0]).toEqual({ sourceType: ['album', 'camera'] });
    // The edit is made on the list's own record; `save` reads it from there when the dialog is
    // confirmed.
    m.page.state.listz[0].carNum = '鲁AM1234';
    m.page.confirmEdit();
    await m.flush();
    const [sent] = m.http.sent('/api/user/edit-my-favorite-car');
    // The ids go out as text, just as the state holds them, and the photo is the URL returned by
    // the upload.
    expect(JSON.parse(sent.body)).toEqual({ carCateId: '1001', carNum: '鲁AM1234', id: '5', myCarImg: PHOTO });
    expect(m.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    // One request comes from opening the page and one from the reload after the successful save.
    expect(m.http.sent('/api/user/my-favorite-car-list')).toHaveLength(2);
    expect(m.page.state.tianj).toBe(false);
  });

  it('a refusal toasts its message and keeps the unsaved plate shown until the next reload; "取消" keeps a change too', async () => {
    // The single list answer also serves the later reload, which is how the original plate comes
    // back at the end.
    const m = await garage([{ code: 0, data: [car(5, '鲁A8K260')] }], { '/api/user/edit-my-favorite-car': [{ code: 1, message: '车辆不存在' }] });
    m.page.edit(0);
    m.page.state.listz[0].carNum = '鲁B54321';
    m.page.confirmEdit();
    await m.flush();
    expect(m.ui.toasts).toEqual([{ title: '车辆不存在', icon: 'none' }]);
    // A refusal triggers no reload, so the typed plate is still in the list.
    expect(m.page.state.listz[0].carNum).toBe('鲁B54321');
    m.page.edit(0);
    m.page.state.listz[0].carNum = '鲁C11111';
    // Closing the dialog only clears `tianj`. The record was edited in place and nothing restores
    // it.
    m.page.closeEdit();
    expect(m.page.state).toMatchObject({ tianj: false });
    expect(m.page.state.listz[0].carNum).toBe('鲁C11111');
    m.showAgain();
    await m.flush();
    // The reload replaces the whole list, which discards both unsaved plates.
    expect(m.page.state.listz[0].carNum).toBe('鲁A8K260');
  });
});

describe('my vehicles: delete', () => {
  it('asks, deletes by the vehicle id, toasts "删除成功" and reloads to the empty garage', async () => {
    const m = await garage([{ code: 0, data: [car(5, '鲁A8K260')] }, { code: 0, data: [] }], { '/api/user/delete-my-favorite-car': [{ code: 0, message: '删除成功' }] });
    m.page.remove(0);
    expect(m.page.state).toMatchObject({ x: true, nu: 0 });
    m.page.cancelRemove();
    expect(m.page.state.x).toBe(false);
    // Cancelling only hides the layer, so the removal has to be opened again before it can be
    // confirmed.
    expect(m.http.sent('/api/user/delete-my-favorite-car')).toEqual([]);
    m.page.remove(0);
    m.page.confirmRemove();
    await m.flush();
    expect(m.http.sent('/api/user/delete-my-favorite-car')[0].fields).toEqual({ carId: '5' });
    expect(m.ui.toasts).toEqual([{ title: '删除成功', icon: 'success' }]);
    // The empty list of the second answer is a valid result and does replace the old one, unlike
    // null data.
    expect(m.page.state).toMatchObject({ x: false, listz: [] });
  });

  it('a double tap on "确定" saves or deletes once', async () => {
    // The 'hang' answers leave a request open, which keeps the page's gate taken for the rest of
    // the test.
    const m = await garage([{ code: 0, data: [car(5, '鲁A8K260'), car(6, '鲁A12345')] }], { '/api/user/edit-my-favorite-car': ['hang'], '/api/user/delete-my-favorite-car': ['hang'] });
    m.page.edit(0);
    m.page.confirmEdit();
    m.page.confirmEdit();
    // Saving and deleting share one gate: while the edit is unanswered, confirming the removal of
    // the other vehicle sends nothing, hence the count of 0 below.
    m.page.remove(1);
    m.page.confirmRemove();
    await m.flush();
    expect(m.http.sent('/api/user/edit-my-favorite-car')).toHaveLength(1);
    expect(m.http.sent('/api/user/delete-my-favorite-car')).toHaveLength(0);
    // A second page is mounted because the first one's gate is still held by its open edit.
    const d = await garage([{ code: 0, data: [car(5, '鲁A8K260')] }], { '/api/user/delete-my-favorite-car': ['hang'] });
    d.page.remove(0);
    d.page.confirmRemove();
    d.page.confirmRemove();
    expect(d.http.sent('/api/user/delete-my-favorite-car')).toHaveLength(1);
  });

  it('a refused delete hides the layer and toasts "删除失败"', async () => {
    const m = await garage([{ code: 0, data: [car(5, '鲁A8K260')] }], { '/api/user/delete-my-favorite-car': [{ code: 1, message: '车辆不存在' }] });
    m.page.remove(0);
    m.page.confirmRemove();
    await m.flush();
    // The toast has the page's fixed text, not the service's '车辆不存在', unlike a refused edit.
    expect(m.ui.toasts).toEqual([{ title: '删除失败', icon: 'none' }]);
    expect(m.page.state.x).toBe(false);
    // Only the opening load was sent: a refused delete does not reload.
    expect(m.http.sent('/api/user/my-favorite-car-list')).toHaveLength(1);
  });
});
