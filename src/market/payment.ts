/**
 * The payment flow of every payer (checkout, points checkout, order list, order detail):
 * a payment order from the service for one order number, then the platform's payment
 * sheet opened with it. Callers decide what to show for each outcome.
 */
import type { PaymentRequest } from '@/platform/types';
import type { PageContext } from '@/core/page';
import { record, text } from '@/core/reply';

/** Pay method codes as the service knows them. */
export const PayMethod = {
  /** WeChat Pay for a goods order. */
  wechat: 1,
  /** WeChat Pay for the cash part of a points order. */
  wechatPoints: 3,
  alipay: 4,
} as const;

export type PayMethodCode = (typeof PayMethod)[keyof typeof PayMethod];

export type PaymentOutcome =
  /** The sheet reported the payment as done. */
  | { status: 'paid' }
  /** The sheet failed or the member cancelled it. */
  | { status: 'failed' }
  /** The service refused the payment order; no sheet was opened. */
  | { status: 'refused'; message: string }
  /**
   * The payment-order call got no reply (the network failed, and the member was told so; or
   * it was not sent while signed out), or none within the request time-out; no sheet was opened. Lets a caller release its
   * "paying" guard at once instead of staying locked.
   */
  | { status: 'unanswered' };

export interface PaymentCall {
  orderNo: string;
  payMethod: PayMethodCode;
}

export type PaymentContext = Pick<PageContext, 'https' | 'platform' | 'timers' | 'config' | 'ui'>;

const WECHAT_URL = '/api/pay/unifiedOrder';
const ALIPAY_URL = '/api/pay/ali/pay-unified-order';

/** The WeChat payment order renamed into the parameter set of the in-app payment. */
export function wechatOrderInfo(data: unknown): Record<string, unknown> {
  const d = record(data);
  return {
    appid: d.appId,
    partnerid: d.partnerId,
    prepayid: d.prepayId,
    package: d.packageValue,
    noncestr: d.nonceStr,
    timestamp: d.timeStamp,
    sign: d.sign,
  };
}

/**
 * Asks for a payment order and opens the sheet. Answers the outcome once there is one (a
 * sheet left open answers nothing).
 *
 * ```ts
 * const outcome = await payOrder(ctx, { orderNo, payMethod: PayMethod.wechat });
 * if (outcome.status === 'paid') ...
 * ```
 */
export function payOrder(ctx: PaymentContext, call: PaymentCall): Promise<PaymentOutcome> {
  const alipay = call.payMethod === PayMethod.alipay;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: PaymentOutcome) => {
      if (settled) return;
      settled = true;
      ctx.timers.clear(timer);
      resolve(outcome);
    };
    // A platform that never settles the request still frees the caller after the time-out.
    const timer = ctx.timers.setTimeout(() => finish({ status: 'unanswered' }), ctx.config.requestTimeoutMs + 1000);

    void ctx
      .https({
        url: alipay ? ALIPAY_URL : WECHAT_URL,
        haeder: true,
        data: { orderNo: call.orderNo, payMethod: call.payMethod },
        // A lost payment order is said, and the caller let go at once.
        saysLost: true,
      })
      .then((reply) => {
        if (settled) return;
        if (!reply) {
          finish({ status: 'unanswered' });
          return;
        }
        if (reply.code !== 0) {
          finish({ status: 'refused', message: reply.message });
          return;
        }
        ctx.timers.clear(timer);
        const request: PaymentRequest = alipay
          ? { provider: 'alipay', orderInfo: text(record(reply.data).aliEncryptStr) }
          : { provider: 'wxpay', orderInfo: wechatOrderInfo(reply.data) };
        ctx.platform.payment.pay(request).then(
          (paid) => finish({ status: paid ? 'paid' : 'failed' }),
          () => finish({ status: 'failed' }),
        );
      });
  });
}
