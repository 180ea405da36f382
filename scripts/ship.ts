/**
 * The demo's "ship it" step: moves a paid order to shipped with a carrier, a waybill
 * number and the first events of its track, as the shop would.
 *
 *   tsx scripts/ship.ts <orderSn> [carrier code]   ships one order
 *   tsx scripts/ship.ts                            lists the paid orders waiting to be shipped
 *
 * It works on the database of the demo service (DATA_DIR, as the service reads it), also
 * while the service is running.
 */
import { openDemoDb } from './demoDb.ts';
import { ordersToShip, shipOrder } from '../service/routes/orders.ts';

const db = openDemoDb();

const [orderSn, carrierCode] = process.argv.slice(2);
try {
  if (!orderSn) {
    const waiting = ordersToShip(db);
    if (waiting.length === 0) console.log('没有待发货的订单。');
    else for (const order of waiting) console.log(`${order.orderSn}  付款于 ${order.paidAt}`);
  } else {
    const shipment = shipOrder(db, orderSn, { carrierCode });
    console.log(`订单 ${shipment.orderSn} 已发货：${shipment.shippingName} ${shipment.shippingCode}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  db.close();
}
