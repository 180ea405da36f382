/**
 * The demo's seller verdict on an after-sale application: accept it (the order goes into
 * after-sale and the member may send the goods back) or refuse it.
 *
 *   tsx scripts/aftersale.ts <id> accept|refuse   decides one application
 *   tsx scripts/aftersale.ts                      lists the applications awaiting the seller
 *
 * It works on the database of the demo service (DATA_DIR, as the service reads it), also
 * while the service is running.
 */
import { openDemoDb } from './demoDb.ts';
import { decideRefund, pendingRefunds } from '../service/routes/aftersale.ts';

const db = openDemoDb();

const [id, verdict] = process.argv.slice(2);
try {
  if (!id) {
    const waiting = pendingRefunds(db);
    if (waiting.length === 0) console.log('没有待处理的售后申请。');
    else for (const r of waiting) console.log(`${r.id}  ${r.kind}  订单 ${r.orderSn}  ${r.goodsName}  ￥${r.refundFee}  ${r.refundDesc}  申请于 ${r.createdAt}`);
  } else if (!/^\d{1,9}$/.test(id) || (verdict !== 'accept' && verdict !== 'refuse')) {
    console.error('用法：npm run aftersale -- <申请编号> accept|refuse');
    process.exitCode = 1;
  } else {
    const { orderSn } = decideRefund(db, Number(id), verdict);
    console.log(`售后申请 ${id}（订单 ${orderSn}）${verdict === 'accept' ? '卖家已同意' : '卖家已拒绝'}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  db.close();
}
