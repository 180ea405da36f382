/*
 * Runs the address routes over a started test service and compares the replies with the rows in
 * its database. Two members with a session each let the cases show that one member's calls leave
 * the other's addresses alone. The service and both members are shared by the whole suite, while
 * their addresses are wiped before each case, so no case depends on another's rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

describe('address routes', () => {
  let svc: TestService;
  let me: number;
  let other: number;
  let token: string;
  let otherToken: string;
  // Serves both as the request body and as the expected list entry, so a field added here must
  // also come back from the list.
  const valid = { username: '王师傅', phone: '13800138000', cityInfo: '山东省济南市槐荫区', address: '经十西路 88 号', isDefault: 0, label: '家' };
  // An empty id means a new address; `fields` is spread last so that a case can override the id or
  // any valid value. The default token is read at call time, after beforeAll has set it.
  const save = (fields: Record<string, unknown>, t = token) => svc.call('/user/address-add-edit', { id: '', ...valid, ...fields }, t);
  const list = async (t = token) => (await svc.call('/user/my-address', {}, t)).data as Record<string, unknown>[];
  const row = (id: number) => svc.db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as Record<string, unknown> | undefined;

  beforeAll(async () => {
    svc = await startTestService();
    const member = (phone: string, code: string) => Number(svc.db.prepare('INSERT INTO members (phone, my_code) VALUES (?, ?)').run(phone, code).lastInsertRowid);
    me = member('13700000011', 'ADDRT1');
    other = member('13700000012', 'ADDRT2');
    token = svc.sessionFor(me);
    otherToken = svc.sessionFor(other);
  });
  afterAll(async () => svc?.close());
  beforeEach(() => {
    // Clears both members, since several cases save an address for the other one too.
    svc.db.prepare('DELETE FROM addresses WHERE member_id IN (?, ?)').run(me, other);
  });

  it('adds addresses for an empty id and lists the member\'s own, the default first', async () => {
    expect(await list()).toEqual([]);
    const first = await save({});
    expect(first).toMatchObject({ code: 0, message: '操作成功' });
    await save({ username: '李师傅', label: '公司', isDefault: 1 });
    await save({ username: '别人' }, otherToken);
    const mine = await list();
    // The default has the higher id yet comes first, which shows that the flag outranks the
    // insertion order.
    expect(mine.map((a) => [a.username, a.isDefault, a.label])).toEqual([
      ['李师傅', 1, '公司'],
      ['王师傅', 0, '家'],
    ]);
    expect(mine[1]).toEqual({ id: first.data.id, ...valid });
  });

  it('keeps one default per member: a new default clears the old one, other members untouched', async () => {
    const a = (await save({ isDefault: 1 })).data.id;
    const theirs = (await save({ isDefault: 1 }, otherToken)).data.id;
    // Sends the flag as a boolean, the other form the field accepts beside 1.
    const b = (await save({ isDefault: true })).data.id;
    expect(row(a)?.is_default).toBe(0);
    expect(row(b)?.is_default).toBe(1);
    expect(row(theirs)?.is_default).toBe(1);
    // Makes the first address the default again by an edit, so clearing the old default is covered
    // for updates as well as inserts.
    expect((await save({ id: a, isDefault: 1 })).code).toBe(0);
    expect([row(a)?.is_default, row(b)?.is_default]).toEqual([1, 0]);
  });

  it('edits the member\'s own address; a missing label keeps the stored one', async () => {
    const id = (await save({ label: '学校' })).data.id;
    const { label: _omitted, ...withoutLabel } = valid;
    // Calls the route directly because `save` would put the label from `valid` back in.
    const reply = await svc.call('/user/address-add-edit', { ...withoutLabel, id: String(id), username: '赵师傅', cityInfo: '湖北省十堰市张湾区', isDefault: 1 }, token);
    expect(reply.code).toBe(0);
    expect(row(id)).toMatchObject({ username: '赵师傅', city_info: '湖北省十堰市张湾区', label: '学校', is_default: 1 });
    expect(await list()).toHaveLength(1);
  });

  it('never edits or deletes another member\'s address, nor says whether it exists', async () => {
    const theirs = (await save({ isDefault: 1 }, otherToken)).data.id;
    // A stranger's real id, an unknown one, a word and a negative number must all get the same
    // answer.
    for (const id of [theirs, 999999, 'abc', -1]) {
      expect(await save({ id, username: '冒名', isDefault: 1 })).toMatchObject({ code: 1, message: '地址不存在' });
      expect(await svc.call('/user/address-del', { addressId: id }, token)).toMatchObject({ code: 1, message: '地址不存在' });
    }
    // The refused edits asked for the default, so this also shows that they cleared no flag of the
    // other member.
    expect(row(theirs)).toMatchObject({ username: '王师傅', is_default: 1 });
    expect(await list()).toEqual([]);
  });

  it('deletes the member\'s own address', async () => {
    const id = (await save({})).data.id;
    expect((await svc.call('/user/address-del', { addressId: String(id) }, token)).code).toBe(0);
    expect(row(id)).toBeUndefined();
  });

  // The padded address is 11 characters long but 4 once trimmed, so it falls below the minimum of
  // 5. The repeated texts are one character over their limits of 120, 30 and 60.
  it.each([
    [{ username: '' }, '请填写收货人'],
    [{ phone: '12800138000' }, '请输入正确的手机号'],
    [{ phone: '+8613800138000' }, '请输入正确的手机号'],
    [{ cityInfo: '' }, '请选择所在地区'],
    [{ address: '经十路1' }, '详细地址不少于5个字'],
    [{ address: '    经十路1   ' }, '详细地址不少于5个字'],
    [{ address: '经'.repeat(121) }, '地址信息过长'],
    [{ username: '王'.repeat(31) }, '地址信息过长'],
    [{ cityInfo: '省'.repeat(61) }, '地址信息过长'],
    [{ label: '仓库' }, '地址标签不正确'],
    [{ label: ['家'] }, '地址标签不正确'],
  ])('refuses %j: %s', async (fields, message) => {
    expect(await save(fields)).toMatchObject({ code: 1, message });
    // A refused save must leave no row behind.
    expect(await list()).toEqual([]);
  });

  it('answers 401 without a session', async () => {
    for (const path of ['/user/my-address', '/user/address-add-edit', '/user/address-del']) expect((await svc.call(path, {})).code).toBe(401);
  });
});
