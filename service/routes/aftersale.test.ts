/*
 * Plays both sides of an after-sale against a running test service: the member applies over HTTP,
 * and the seller's verdict comes from calling decideRefund on the same database or from running
 * the command line script. Most cases create a member and an order of their own, so the shared
 * database needs no cleaning between them. They check the replies and also the rows behind them,
 * chiefly the order's status, which acceptance changes and an application or a refusal does not.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import type { Db } from '../db';
import { goodsAt, insertOrder, newMember } from '../orderFixtures';
import { amountFen, decideRefund, pendingRefunds } from './aftersale';

/**
 * "ab" 16 times makes the 32 hex digits of an uploaded picture's address. No such file has to
 * exist, because the route checks the form of the address and not the file.
 */
const PICTURE = `/media/upload/${'ab'.repeat(16)}.png`;

describe('after-sale routes', () => {
  let service: TestService;
  let db: Db;
  beforeAll(async () => {
    service = await startTestService();
    db = service.db;
  });
  afterAll(async () => service?.close());

  const apply = (token: string, fields: Record<string, unknown>) => service.call('/shop/order-refund-info-add', fields, token);
  // An application the route accepts for a delivered order whose goods cost at least 99 yuan;
  // `extra` comes last, so a case can replace one value and keep the rest.
  const valid = (orderNo: string, goodsId: number, extra: Record<string, unknown> = {}) => ({
    goodsId,
    orderNo,
    proofImg: PICTURE,
    refundCaption: '压盘有裂纹',
    refundFee: '99',
    refundDesc: '质量问题',
    refundMethod: 0,
    status: 0,
    ...extra,
  });

  it('offers the reasons of each goods state, and refuses any other state', async () => {
    const token = service.sessionFor(newMember(db));
    const received = await service.call('/oauth/get-refund-reason-list', { status: 0 }, token);
    // The state is sent as a string here and as a number above; both must be read.
    const notReceived = await service.call('/oauth/get-refund-reason-list', { status: '1' }, token);
    expect(received.data.map((r: { label: string }) => r.label)).toContain('质量问题');
    expect(notReceived.data.map((r: { label: string }) => r.label)).toContain('快递一直未送达');
    expect(notReceived.data.map((r: { label: string }) => r.label)).not.toContain('质量问题');
    // 2 is the first value above the allowed range of 0 to 1.
    expect(await service.call('/oauth/get-refund-reason-list', { status: 2 }, token)).toMatchObject({ code: 1, message: '请选择货物状态' });
    expect((await service.call('/oauth/get-refund-reason-list', { status: 0 })).code).toBe(401);
  });

  it('records an application on the line of the goods, lists it awaiting the seller and shows it in detail', async () => {
    const member = newMember(db);
    const token = service.sessionFor(member);
    const [a, b] = [goodsAt(db, 0), goodsAt(db, 1)];
    // Each line holds the goods, the unit price in fen, the quantity and the freight in fen. The
    // second line is there to show that the application attaches to the right goods.
    const order = insertOrder(db, member, 5, [[a, 9900, 1, 800], [b, 500, 2, 0]], 1);
    // 107 yuan is the exact ceiling for the first line: 9900 fen for the goods plus 800 for
    // freight. The second line's 1000 fen do not raise it.
    const reply = await apply(token, valid(order.sn, a, { refundMethod: 1, refundFee: '107' }));
    expect(reply).toMatchObject({ code: 0, message: '提交成功' });

    const list = await service.call('/shop/order-refund-list', {}, token);
    expect(list.data).toHaveLength(1);
    const [record] = list.data;
    // The order holds fen while the record answers yuan, so 9900 shows as 99.
    expect(record).toMatchObject({
      approvalStatus: 2,
      goodsImg: '/media/goods/x.svg',
      specValue: '规格:1',
      goodsFee: 99,
      buyNum: 1,
      refundDesc: '质量问题',
      refundMethod: 1,
      refundFee: 107,
      proofImg: PICTURE,
      orderNo: order.sn,
    });
    expect(record.storeShopDTO.shopName).not.toBe('');
    // Address and recipient come from the shop's return address when it has one, and otherwise
    // from the shop itself.
    expect(record.storeAddr).toContain('售后仓');
    expect(record.storeName).toContain('售后部');
    const detail = await service.call('/shop/order-refund-detail', { refundId: record.id }, token);
    // List and detail build their records the same way, so the two must be equal field by field.
    expect(detail.data).toEqual(record);
    // Applying does not change the order; only the seller's acceptance does.
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(5);
  });

  // Each row changes one thing about an otherwise valid application: the owner, the order's status
  // or some form fields. The expected message tells which check stopped it, so a check that moves
  // ahead of another can show up here as a different message.
  it.each([
    ['an order of another member', { own: false }, '订单不存在'],
    ['an unpaid order', { status: 0 }, '该订单不能申请售后'],
    ['a paid order not yet shipped', { status: 1 }, '该订单不能申请售后'],
    ['an order already in after-sale', { status: 3 }, '该订单不能申请售后'],
    ['a goods not in the order', { fields: { goodsId: -1 } }, '商品不属于该订单'],
    ['a reason that is not offered', { fields: { refundDesc: '随便' } }, '请选择退款原因'],
    ['no reason', { fields: { refundDesc: '' } }, '请选择退款原因'],
    ['no goods state', { fields: { status: '' } }, '请选择货物状态'],
    ['a kind that is neither', { fields: { refundMethod: 2 } }, '售后类型无效'],
    ['an amount that is not one', { fields: { refundFee: '9x' } }, '请输入正确的退款金额'],
    ['an amount of 0', { fields: { refundFee: '0' } }, '请输入正确的退款金额'],
    ['more than was paid for the goods', { fields: { refundFee: '107.01' } }, '退款金额不能大于实付金额'],
    ['a proof from elsewhere', { fields: { proofImg: 'https://evil.example/x.png' } }, '凭证图片无效'],
  ])('refuses %s', async (_name, c: { own?: boolean; status?: number; fields?: Record<string, unknown> }, message) => {
    const member = newMember(db);
    // Only an explicit `own: false` gives the order to someone else; rows that leave it out use
    // the applicant.
    const owner = c.own === false ? newMember(db) : member;
    const goods = goodsAt(db, 0);
    // Status 2 is a delivered order, the default for rows that test something else. The goods come
    // to 9900 + 800 = 10700 fen, which puts "107.01" a single fen over the limit.
    const order = insertOrder(db, owner, c.status ?? 2, [[goods, 9900, 1, 800]]);
    const reply = await apply(service.sessionFor(member), valid(order.sn, goods, c.fields));
    expect(reply).toMatchObject({ code: 1, message });
    // The refusal must come before anything is stored.
    expect(db.prepare('SELECT count(*) FROM order_refunds WHERE order_id = ?').pluck().get(order.id)).toBe(0);
  });

  it('keeps one open application per order: a second waits for the verdict, a refusal lets the member apply again', async () => {
    const member = newMember(db);
    const token = service.sessionFor(member);
    const goods = goodsAt(db, 2);
    const order = insertOrder(db, member, 2, [[goods, 9900, 1, 0]]);
    // Sent together on purpose: whichever is handled second must find the first one's row, which
    // relies on the check and the insert sharing a transaction.
    const [first, second] = await Promise.all([apply(token, valid(order.sn, goods)), apply(token, valid(order.sn, goods))]);
    // Sorted because either of the two may win; what matters is one success and one refusal.
    expect([first.code, second.code].sort()).toEqual([0, 1]);
    expect([first, second].find((r) => r.code === 1)?.message).toBe('该订单已有售后申请在处理中');

    const id = Number(db.prepare('SELECT id FROM order_refunds WHERE order_id = ?').pluck().get(order.id));
    expect(pendingRefunds(db).map((r) => r.id)).toContain(id);
    // The verdict has no route, so the test calls the function that the command line script uses.
    decideRefund(db, id, 'refuse');
    expect(pendingRefunds(db).map((r) => r.id)).not.toContain(id);
    // A verdict is final: accepting after a refusal throws and changes nothing.
    expect(() => decideRefund(db, id, 'accept')).toThrow('已处理过');
    expect((await service.call('/shop/order-refund-detail', { refundId: id }, token)).data.approvalStatus).toBe(1);
    // A refusal leaves the order in its delivered status, which is what allows the new application
    // below.
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(2);
    // A reason chosen before the goods state changed is still one the service offers.
    expect((await apply(token, valid(order.sn, goods, { status: 1 }))).code).toBe(0);
  });

  it('takes the return waybill only after the seller accepted, and only from the applicant', async () => {
    const member = newMember(db);
    const token = service.sessionFor(member);
    const goods = goodsAt(db, 3);
    const order = insertOrder(db, member, 5, [[goods, 2000, 3, 0]], 1);
    // 60 yuan is the full price of the line, 3 pieces at 2000 fen with no freight.
    expect((await apply(token, valid(order.sn, goods, { refundFee: '60' }))).code).toBe(0);
    const id = Number(db.prepare('SELECT id FROM order_refunds WHERE order_id = ?').pluck().get(order.id));
    // Sends the waybill as the applicant unless another token is passed.
    const ship = (fields: Record<string, unknown>, who = token) => service.call('/shop/order-refund-logistics', { refundId: id, ...fields }, who);

    // Still awaiting the seller, so even a complete waybill is refused.
    expect(await ship({ logisticsName: '顺丰速运', logisticsCode: 'SF1234' })).toMatchObject({ code: 1, message: '卖家同意退货后才能填写物流单号' });
    decideRefund(db, id, 'accept');
    // Acceptance moves the order from 5 to 3, the status of a running after-sale.
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(3);

    const stranger = service.sessionFor(newMember(db));
    // A stranger hears that the application does not exist, not that it belongs to someone else.
    expect(await ship({ logisticsName: '顺丰速运', logisticsCode: 'SF1234' }, stranger)).toMatchObject({ code: 1, message: '售后申请不存在' });
    expect(await service.call('/shop/order-refund-detail', { refundId: id }, stranger)).toMatchObject({ code: 1, message: '售后申请不存在' });
    // By now the application is accepted, so the refusal can only come from the empty carrier, and
    // the next one from the empty number.
    expect(await ship({ logisticsName: '', logisticsCode: 'SF1234' })).toMatchObject({ code: 1, message: '请输入物流公司' });
    expect(await ship({ logisticsName: '顺丰速运', logisticsCode: '' })).toMatchObject({ code: 1, message: '请输入正确的物流单号' });

    expect(await ship({ logisticsName: '顺丰速运', logisticsCode: 'SF1234' })).toMatchObject({ code: 0, message: '提交成功' });
    // The id goes as a string here, which must find the same record as the number.
    const detail = await service.call('/shop/order-refund-detail', { refundId: String(id) }, token);
    expect(detail.data).toMatchObject({ approvalStatus: 0, logisticsName: '顺丰速运', logisticsCode: 'SF1234' });
    // The parcel is on its way: a second waybill does not replace the first.
    expect(await ship({ logisticsName: '中通快递', logisticsCode: '218888888888' })).toMatchObject({ code: 1, message: '退货物流单号已提交' });
    expect((await service.call('/shop/order-refund-detail', { refundId: id }, token)).data).toMatchObject({ logisticsName: '顺丰速运', logisticsCode: 'SF1234' });
  });

  it('reads amounts as typed, in whole fen', () => {
    // Three decimals, an exponent, a sign, an empty text and a leading space all give null.
    // Nothing is rounded or trimmed into a valid amount.
    expect(['99', '12.5', '0.01', '1.005', '1e3', '-1', '', ' 9'].map(amountFen)).toEqual([9900, 1250, 1, null, null, null, null, null]);
  });

  it('the seeded member has an accepted, a finished and a refused application', async () => {
    const list = await service.call('/shop/order-refund-list', {}, await service.signIn());
    // There is no approval value for "finished": that application also reads as accepted, hence
    // two zeros and a single 1 for the refused one.
    expect(list.data.map((r: { approvalStatus: number }) => r.approvalStatus).sort()).toEqual([0, 0, 1]);
  });

  it('npm run aftersale lists the waiting applications and decides one', async () => {
    const member = newMember(db);
    const goods = goodsAt(db, 4);
    const order = insertOrder(db, member, 2, [[goods, 1000, 1, 0]]);
    expect((await apply(service.sessionFor(member), valid(order.sn, goods, { refundFee: '10' }))).code).toBe(0);
    const id = Number(db.prepare('SELECT id FROM order_refunds WHERE order_id = ?').pluck().get(order.id));
    const root = resolve(import.meta.dirname, '../..');
    // Starts the real script through tsx in a process of its own. DATA_DIR points it at the test
    // service's data, so both processes work on the same database.
    const run = (...args: string[]) =>
      promisify(execFile)(resolve(root, 'node_modules/.bin/tsx'), [resolve(root, 'scripts/aftersale.ts'), ...args], {
        cwd: root,
        env: { ...process.env, DATA_DIR: service.config.dataDir },
      });
    // Without arguments the script lists what is waiting; with an id and a verdict it decides.
    expect((await run()).stdout).toContain(`订单 ${order.sn}`);
    expect((await run(String(id), 'accept')).stdout).toContain('卖家已同意');
    // Read through the test's own connection, which shows that the other process committed its
    // change.
    expect(db.prepare('SELECT approval_status FROM order_refunds WHERE id = ?').pluck().get(id)).toBe(0);
    // execFile rejects when the process exits with an error, and the rejection carries stderr,
    // where the readable message must appear.
    await expect(run(String(id), 'refuse')).rejects.toMatchObject({ stderr: expect.stringContaining('已处理过') });
  }, 60_000); // three runs of the script, each a process of its own
});
