/*
 * Tests the vehicle brand and type tree, a member's own garage, and the number plate check. Two
 * sessions share one running service: the signed-in member does the ordinary work, and member 900
 * tries to reach that member's trucks and later fills a garage to its limit. List and delete calls
 * mostly go out form-encoded while saves go through the service helper, so both body formats are
 * covered. The order of the garage tests matters, because the second member's list is expected to
 * be empty before the last of them fills it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';
import { MAX_CARS, validPlate } from './garage.ts';

let service: TestService;
let token: string;
let other: string;
beforeAll(async () => {
  service = await startTestService();
  token = await service.signIn();
  // A high fixed id keeps this member apart from the seeded ones; its session is what the
  // ownership checks use.
  service.db.prepare("INSERT INTO members (id, phone, nickname, my_code) VALUES (900, '19900000900', '别人', 'OTHER9')").run();
  other = service.sessionFor(900);
});
afterAll(async () => service?.close());

/** A form call, as the app sends the list and delete calls. */
async function formCall(path: string, body: string, auth: string) {
  // Posts directly instead of through service.call so that the body stays form-encoded. The client
  // token and the member's session travel in separate headers.
  const response = await fetch(`${service.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;application/json;charset=UTF-8', tarnoToken: service.config.clientToken, Authorization: auth },
    body,
  });
  return (await response.json()) as { code: number; message: string; data: any };
}

const firstType = async () => {
  const groups = (await service.call('/oauth/shop/mall-car-brand-lists', {}, token)).data;
  // Relies on the seed having at least one brand under Z; the first type of that brand supplies a
  // valid carCateId for the saves.
  const brand = groups.Z[0];
  return (await service.call('/oauth/shop/mall-car-type-lists', { carId: brand.carId }, token)).data[0];
};

describe('vehicle tree', () => {
  it('groups the brands under every initial A to Z, and each brand is a catalogue brand', async () => {
    const groups = (await service.call('/oauth/shop/mall-car-brand-lists', {}, token)).data;
    // Object keys keep insertion order, so this checks the alphabetical order too. Letters without
    // brands are still present, with an empty list.
    expect(Object.keys(groups)).toEqual('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''));
    expect(groups.A).toEqual([]);
    const brands = Object.values(groups).flat() as { carId: number; carName: string; logo: string }[];
    expect(brands.length).toBeGreaterThanOrEqual(6);
    for (const brand of brands) {
      // In a brand record carId is the id in the brands table; in a type record it is the type's
      // own id, and pid points back to the brand.
      expect(service.db.prepare('SELECT brand_title FROM brands WHERE id = ?').pluck().get(brand.carId)).toBe(brand.carName);
      expect(brand.logo).toBe(`/media/brand/${brand.carId}.svg`);
    }
  });

  it("gives a brand's types whose pid filters the goods list to that brand's goods", async () => {
    const zhongqi = (await service.call('/oauth/shop/mall-car-brand-lists', {}, token)).data.Z[0];
    const types = (await service.call('/oauth/shop/mall-car-type-lists', { carId: String(zhongqi.carId) }, token)).data;
    expect(types.length).toBeGreaterThan(2);
    for (const t of types) expect(t).toEqual({ carId: expect.any(Number), carName: expect.any(String), logo: `/media/car/${t.carId}.svg`, pid: zhongqi.carId });
    expect((await fetch(`${service.url}${types[0].logo}`)).headers.get('content-type')).toContain('image/svg+xml');
    // The type's pid is passed on as the goods brand filter; passing its carId would filter by the
    // wrong kind of id.
    const goods = await service.call('/oauth/shop/mall-goods-ptList', { goodsBrandId: types[0].pid, page_num: 1 });
    expect(goods.code).toBe(0);
    // Accepts the goods either as a bare array or wrapped in a list property.
    const list = (Array.isArray(goods.data) ? goods.data : goods.data.list) as { goodsId: number }[];
    // Keeps the loop below from passing on an empty list.
    expect(list.length).toBeGreaterThan(0);
    for (const g of list) expect(service.db.prepare('SELECT brand_id FROM goods WHERE id = ?').pluck().get(g.goodsId)).toBe(zhongqi.carId);
    // A missing, a non-numeric and an unknown brand id are all refused, not answered with an empty
    // list.
    for (const carId of [undefined, 'x', 9999]) expect((await service.call('/oauth/shop/mall-car-type-lists', { carId }, token)).code).toBe(1);
  });
});

describe('my vehicles', () => {
  it('adds, lists, edits and deletes only the member\'s own trucks', async () => {
    const type = await firstType();
    // The member may already own vehicles, so later counts are compared with this one instead of
    // fixed numbers.
    const before = (await formCall('/user/my-favorite-car-list', '', token)).data.length;
    // Id 0 adds a vehicle; a positive id edits an existing one.
    expect(await service.call('/user/edit-my-favorite-car', { carCateId: type.carId, carNum: '粤BD12345', myCarImg: '', id: 0 }, token)).toMatchObject({ code: 0 });
    const list = (await formCall('/user/my-favorite-car-list', '', token)).data;
    expect(list).toHaveLength(before + 1);
    // A new vehicle is expected at the end of the list.
    const car = list[list.length - 1];
    expect(car).toEqual({ id: expect.any(Number), carCateId: type.carId, carCate: { logo: type.logo, carName: type.carName }, carNum: '粤BD12345', myCarImg: '' });

    // This test uploads nothing under this path, yet the save below is expected to succeed with
    // it.
    const photo = '/media/upload/0123456789abcdef0123456789abcdef.jpg';
    // Another member's vehicle gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await service.call('/user/edit-my-favorite-car', { carCateId: type.carId, carNum: '鲁A12345', myCarImg: photo, id: car.id }, other)).toMatchObject({ code: 1, message: '车辆不存在' });
    expect(await service.call('/user/edit-my-favorite-car', { carCateId: type.carId, carNum: '鲁A12345', myCarImg: photo, id: car.id }, token)).toMatchObject({ code: 0, message: '修改成功' });
    expect((await formCall('/user/my-favorite-car-list', '', token)).data.find((c: { id: number }) => c.id === car.id)).toMatchObject({ carNum: '鲁A12345', myCarImg: photo });
    expect((await formCall('/user/my-favorite-car-list', '', other)).data).toEqual([]);

    expect(await formCall('/user/delete-my-favorite-car', `carId=${car.id}`, other)).toMatchObject({ code: 1, message: '车辆不存在' });
    expect(await formCall('/user/delete-my-favorite-car', `carId=${car.id}`, token)).toMatchObject({ code: 0, message: '删除成功' });
    // Deleting twice is refused the second time, since the row is already gone.
    expect(await formCall('/user/delete-my-favorite-car', `carId=${car.id}`, token)).toMatchObject({ code: 1, message: '车辆不存在' });
    expect((await formCall('/user/my-favorite-car-list', '', token)).data).toHaveLength(before);
  });

  it.each([
    [{ carNum: '鲁a12345' }, '请输入正确的车牌号'],
    [{ carNum: '鲁A1234' }, '请输入正确的车牌号'],
    [{ carCateId: 9999 }, '请选择车型'],
    [{ carCateId: 'x' }, '请选择车型'],
    [{ myCarImg: 'https://elsewhere.example/p.png' }, '请重新上传车辆照片'],
    [{ myCarImg: '/media/upload/../../marketplace.db' }, '请重新上传车辆照片'],
    [{ id: -1 }, '车辆不存在'],
    [{ id: 'x' }, '车辆不存在'],
  ])('refuses a save with %j', async (change, message) => {
    const type = await firstType();
    // The change is spread last and overrides one field of an otherwise valid save, so the message
    // can only come from that field.
    const body = { carCateId: type.carId, carNum: '鲁A12345', myCarImg: '', id: 0, ...change };
    expect(await service.call('/user/edit-my-favorite-car', body, token)).toMatchObject({ code: 1, message });
  });

  it('answers 401 without a session and stops at the garage size', async () => {
    expect((await service.call('/user/my-favorite-car-list', {})).code).toBe(401);
    expect((await service.call('/user/edit-my-favorite-car', { id: 0 })).code).toBe(401);
    const type = await firstType();
    // The replies are not checked here; had any save failed, the garage would not be full and the
    // next assertion would fail. Repeating one plate also shows that duplicates are allowed.
    for (let i = 0; i < MAX_CARS; i++) await service.call('/user/edit-my-favorite-car', { carCateId: type.carId, carNum: '鲁A12345', myCarImg: '', id: 0 }, other);
    expect(await service.call('/user/edit-my-favorite-car', { carCateId: type.carId, carNum: '鲁A12345', myCarImg: '', id: 0 }, other)).toMatchObject({ code: 1, message: `最多添加${MAX_CARS}辆爱车` });
  });

  // Covers seven and eight character plates, letters among the digits, and the endings 领, 挂 and 学.
  it.each(['鲁A12345', '鄂AM1234', '粤BD12345', '京AFA1234', '使A1234领', '鲁A1234挂', '川R1234学', '琼ABCDEF'])('the plate %s is valid', (plate) => {
    expect(validPlate(plate)).toBe(true);
  });
  // Each breaks one rule: too short, lower case, the letter I, eight characters with digits only
  // after the city letter, a leading space that is not trimmed, an unaccepted first character, or
  // nine characters.
  it.each(['鲁A1234', '鲁a12345', '粤BDI1234', '鲁A123456', ' 鲁A12345', '台A12345', '鲁AI2345', '鲁A12345D1'])('the plate %s is invalid', (plate) => {
    expect(validPlate(plate)).toBe(false);
  });
});
