/*
 * Tests the vehicle picker from the brand list through the type sheet to what a picked type leads
 * to. That last step depends on the caller: a goods list beneath gets the brand handed back, the
 * query id 1 opens the "添加爱车" dialog on the same page, and another id replaces the page with the
 * garage. `picker` mounts the page with canned replies for brands, types and saving; `dialog`
 * builds on it to start with the dialog open. Tests of reply order use `HeldHttp`, and the
 * navigation log shows whether the page went back, was replaced or stayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receive } from '@/core/page';
import { mountPage } from '@/core/testing';
import { NOT_SIGNED_IN } from '@/core/session';
import { createFakePlatform } from '@/platform/testing/fakes';
import { HeldHttp } from '@/platform/testing/heldHttp';
import { VEHICLE_CHOICE } from '@/market/vehicles';
import { NO_CAR_PHOTO, createCarPage } from './car';

const PATH = 'pages/shop/car';
/**
 * Group A is empty and must survive, as the index bar needs it; the string 'x' in group Z is not a
 * record and must be dropped.
 */
const brands = {
  code: 0,
  data: {
    A: [],
    D: [{ carId: 6, carName: '东风商用车', logo: '/media/brand/6.svg' }],
    Z: [{ carId: 1, carName: '中国重汽', logo: '/media/brand/1.svg' }, 'x'],
  },
};
const types = { code: 0, data: [{ carId: 1001, carName: '豪沃T7H', logo: '/media/car/1001.svg', pid: 1 }] };

/**
 * Leaving out `session` signs in with 'tok', while null mounts the page signed out. `beneath` puts
 * a goods list under the picker, whose receiver writes the choice into the very object the test
 * passed in.
 */
function picker(query: Record<string, string>, options: { beneath?: Record<string, unknown>; session?: string | null } = {}) {
  return mountPage(createCarPage, {
    path: PATH,
    query,
    session: options.session === null ? undefined : (options.session ?? 'tok'),
    // The goods list takes the vehicle's brand into `bar`, with the marker of a choice.
    beneath: options.beneath
      ? { path: 'pages/classify/fenlOne', state: options.beneath, takes: [receive(VEHICLE_CHOICE, (bar) => Object.assign(options.beneath!, { bar, barChosen: true }))] }
      : undefined,
    before: (p) => {
      p.http.on('/api/oauth/shop/mall-car-brand-lists', brands);
      p.http.on('/api/oauth/shop/mall-car-type-lists', types);
      p.http.on('/api/user/edit-my-favorite-car', { code: 0, message: '添加成功' });
    },
  });
}

/**
 * Flattens the navigation log to strings such as 'back 1' or 'replace pages/user/task/aiChe', so
 * that kind and target are compared together.
 */
const log = (m: { stack: { log: { kind: string; url: string }[] } }) => m.stack.log.map((n) => `${n.kind} ${n.url}`);

describe('vehicle picker: brands and types', () => {
  it('groups the brands in the order of the reply\'s keys, empty groups kept for the index bar', async () => {
    const m = await picker({});
    const [call] = m.http.sent('/api/oauth/shop/mall-car-brand-lists');
    expect(call.headers.Authorization).toBe('tok');
    expect(m.page.state.list).toEqual([
      { name: 'A', list: [] },
      { name: 'D', list: [{ carId: '6', carName: '东风商用车', logo: '/media/brand/6.svg' }] },
      { name: 'Z', list: [{ carId: '1', carName: '中国重汽', logo: '/media/brand/1.svg' }] },
    ]);
    m.page.jumpTo(2);
    expect(m.page.state).toMatchObject({ xuanzhong: 2, xuan: 'Z' });
    // An empty group has no header: the list goes to the next group that has one.
    m.page.jumpTo(0);
    // `xuanzhong` keeps the tapped position 0, group A, while `xuan`, the group scrolled to, moves
    // on to D.
    expect(m.page.state).toMatchObject({ xuanzhong: 0, xuan: 'D' });
  });

  // The third reply holds complete brand data and differs by its code alone, so the code has to be
  // checked as well as the shape of the data.
  it.each([[{ code: 0, data: [] }], [{ code: 0, data: null }], [{ code: 1, data: brands.data }]])('a brand reply %j leaves the list empty', async (answer) => {
    const m = await mountPage(createCarPage, { path: PATH, session: 'tok', before: (p) => p.http.on('/api/oauth/shop/mall-car-brand-lists', answer) });
    expect(m.page.state.list).toEqual([]);
  });

  it('signed out: the sign-in toast and no brands', async () => {
    const m = await picker({}, { session: null });
    expect(m.http.requests).toEqual([]);
    expect(m.ui.toastTexts).toEqual([NOT_SIGNED_IN]);
    expect(m.page.state.list).toEqual([]);
  });

  it('a brand opens the type sheet under its name; a late reply of an earlier brand is dropped, a failed one keeps the types', async () => {
    const http = new HeldHttp().hold('/api/oauth/shop/mall-car-type-lists');
    const m = await mountPage(createCarPage, { path: PATH, session: 'tok', platform: createFakePlatform({ http }) });
    m.page.pickBrand({ carId: '6', carName: '东风商用车', logo: '' });
    m.page.pickBrand({ carId: '1', carName: '中国重汽', logo: '' });
    expect(m.page.state).toMatchObject({ zhezhao: true, pinpai: '中国重汽' });
    // The brand tapped last is answered first. The reply for brand 6 then arrives late, and its
    // 天龙KL must not appear under the name 中国重汽.
    http.next('/api/oauth/shop/mall-car-type-lists', { carId: '1' }).answer(types);
    http.next('/api/oauth/shop/mall-car-type-lists', { carId: '6' }).answer({ data: [{ carId: 2001, carName: '天龙KL', pid: 6 }] });
    await m.flush();
    expect(m.page.state.car).toEqual([{ carId: '1001', carName: '豪沃T7H', logo: '/media/car/1001.svg', pid: '1' }]);
    m.page.pickBrand({ carId: '6', carName: '东风商用车', logo: '' });
    // This request is the latest one, but it fails without bringing any types, so the sheet still
    // holds those of the brand before.
    http.next('/api/oauth/shop/mall-car-type-lists').fail();
    await m.flush();
    expect(m.page.state.car.map((t) => t.carName)).toEqual(['豪沃T7H']);
    m.page.closeTypes();
    expect(m.page.state.zhezhao).toBe(false);
  });
});

describe('vehicle picker: the pick by caller', () => {
  it('from the goods list: hands the type\'s pid back as `bar` with its marker and goes back', async () => {
    // `bar` is '1' both before and after, since the picked type has `pid` 1. The switch of
    // `barChosen` to true is what proves that the choice was handed back.
    const goodsList = { bar: '1', barChosen: false, value: '' };
    const m = await picker({}, { beneath: goodsList });
    m.page.pickBrand({ carId: '1', carName: '中国重汽', logo: '' });
    await m.flush();
    m.page.pickType(m.page.state.car[0]);
    expect(m.page.state.zhezhao).toBe(false);
    expect(log(m)).toEqual(['back 1']);
    expect(m.stack.top()?.state).toMatchObject({ bar: '1', barChosen: true });
  });

  it('from the garage: keeps the type and opens "添加爱车" with 鲁 highlighted, without going back', async () => {
    const m = await picker({ id: '1' });
    // The type is passed in directly, so no brand has to be opened first. Its `carId` ends up in
    // `id`, the value that saving later sends as `carCateId`.
    m.page.pickType({ carId: '1001', carName: '豪沃T7H', logo: '', pid: '1' });
    expect(log(m)).toEqual([]);
    expect(m.page.state).toMatchObject({ aiChe: '1', id: '1001', chepaiz: true, chenghumingcheng: '鲁', index: 15, tupian: NO_CAR_PHOTO });
  });

  it('from any other caller: replaces itself with the garage', async () => {
    // The same pick as in the garage test with 7 in place of 1: an id alone does not open the
    // dialog.
    const m = await picker({ id: '7' });
    m.page.pickType({ carId: '1001', carName: '豪沃T7H', logo: '', pid: '1' });
    expect(log(m)).toEqual(['replace pages/user/task/aiChe']);
  });
});

describe('"添加爱车"', () => {
  // The clock is faked for each test in this group and restored afterwards, so that it does not
  // carry over into other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function dialog() {
    const m = await picker({ id: '1' });
    m.page.pickType({ carId: '1001', carName: '豪沃T7H', logo: '', pid: '1' });
    return m;
  }

  it('the keyboard opens and closes on the abbreviation key and picks a province', async () => {
    const m = await dialog();
    m.page.toggleKeyboard();
    expect(m.page.state.xianshi).toBe(true);
    m.page.pickProvince(24);
    expect(m.page.state).toMatchObject({ index: 24, chenghumingcheng: '粤', xianshi: true });
    // Position 31 picks no province: the abbreviation stays 粤 from position 24, and the keyboard
    // is still open for the toggle that follows.
    m.page.pickProvince(31);
    expect(m.page.state.chenghumingcheng).toBe('粤');
    m.page.toggleKeyboard();
    expect(m.page.state.xianshi).toBe(false);
  });

  // Each value breaks a different rule. 'A1234' is one character shorter than the accepted
  // 'A12345', 'a12345' has a small letter, 'BDI1234' is as long as the accepted 'BD12345' but
  // contains an I, and the last is empty.
  it.each(['A1234', 'a12345', 'BDI1234', ''])('refuses the plate 鲁%s and sends nothing', async (rest) => {
    const m = await dialog();
    m.page.state.chepai = rest;
    m.page.save();
    expect(m.ui.toasts).toEqual([{ title: '请输入正确的车牌号', icon: 'none' }]);
    expect(m.http.sent('/api/user/edit-my-favorite-car')).toEqual([]);
  });

  it('saves without a photo with `id` 0 and `myCarImg` "", as JSON, once, then goes back', async () => {
    const m = await dialog();
    m.page.state.chepai = 'A12345';
    // The two calls follow each other without a flush, so the second comes while the first is
    // still waiting for its reply; it must not send another request.
    m.page.save();
    m.page.save();
    await m.flush();
    const sent = m.http.sent('/api/user/edit-my-favorite-car');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toEqual({ carCateId: '1001', carNum: '鲁A12345', myCarImg: '', id: 0 });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    // The canned reply carries the message 添加成功, yet no toast is expected: going back is the whole
    // response to a save.
    expect(m.ui.toasts).toEqual([]);
    expect(log(m)).toEqual(['back 1']);
  });

  it('sends the uploaded photo; "取消" keeps the plate and photo; a refusal still goes back', async () => {
    const m = await dialog();
    m.platform.imagePicker.next = [{ file: new Blob(['x']), name: 'truck.jpg', previewUrl: 'blob:1' }];
    m.http.onUpload({ data: { url: '/media/upload/0123456789abcdef0123456789abcdef.jpg' } });
    await m.page.pickPhoto();
    expect(m.platform.imagePicker.requests[0]).toMatchObject({ count: 1, sizeType: ['compressed'] });
    expect(m.page.state.tupian).toBe('/media/upload/0123456789abcdef0123456789abcdef.jpg');
    m.page.state.chepai = 'BD12345';
    m.page.pickProvince(24);
    m.page.closeDialog();
    expect(m.page.state).toMatchObject({ chepaiz: false, chepai: 'BD12345', chenghumingcheng: '粤' });
    // Picking another type opens the dialog again. The body below then mixes the new `carCateId`
    // 1002 with the plate, province and photo entered before "取消", which shows that closing
    // cleared none of them.
    m.page.pickType({ carId: '1002', carName: '豪沃TX', logo: '', pid: '1' });
    // Set after mounting, this refusal takes the place of the success reply that `picker`
    // registered for the same address. The page goes back all the same and does not show the
    // message.
    m.http.on('/api/user/edit-my-favorite-car', { code: 1, message: '请重新上传车辆照片' });
    m.page.save();
    await m.flush();
    expect(JSON.parse(m.http.sent('/api/user/edit-my-favorite-car')[0].body)).toEqual({
      carCateId: '1002', carNum: '粤BD12345', myCarImg: '/media/upload/0123456789abcdef0123456789abcdef.jpg', id: 0,
    });
    expect(m.ui.toasts).toEqual([]);
    expect(log(m)).toEqual(['back 1']);
  });
});
