import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { PageContext } from '@/core/page';
import { PayMethod, payOrder, type PaymentCall, type PaymentOutcome } from './payment';
import { mountPage } from '@/core/testing';
import type { FakePlatform } from '@/platform/testing/fakes';

const WECHAT_ORDER = {
  appId: 'wx-app',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: '1414561699',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** Opens a bare page and pays through its context. */
async function pay(call: PaymentCall, script: (p: FakePlatform) => void, session = 'tok') {
  let context!: PageContext;
  const m = await mountPage(
    (ctx) => {
      context = ctx;
      return { state: reactive({}) };
    },
    { path: 'pages/user/allState/shipped', session, before: script },
  );
  const outcomes: PaymentOutcome[] = [];
  void payOrder(context, call).then((o) => outcomes.push(o));
  await m.flush();
  return { ...m, outcomes };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('payment flow', () => {
  it.each([
    ['goods order', PayMethod.wechat],
    ['points order', PayMethod.wechatPoints],
  ])('WeChat Pay for a %s asks /api/pay/unifiedOrder and opens "wxpay" with the renamed parameters', async (_name, code) => {
    const m = await pay({ orderNo: 'LC2024001', payMethod: code }, (p) => p.http.on('/api/pay/unifiedOrder', { code: 0, data: WECHAT_ORDER }));
    const [sent] = m.http.sent('/api/pay/unifiedOrder');
    expect(sent.fields).toEqual({ orderNo: 'LC2024001', payMethod: code });
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.headers.Authorization).toBe('tok');
    expect(m.platform.payment.requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx-app',
          partnerid: '1900000109',
          prepayid: 'wx201410272009395522657a690389285100',
          package: 'Sign=WXPay',
          noncestr: 'n0nce',
          timestamp: '1414561699',
          sign: 'C380BEC2BFD727A4B6845133519F3AD6',
        },
      },
    ]);
    expect(m.outcomes).toEqual([{ status: 'paid' }]);
  });

  it('Alipay asks the Alipay payment order with code 4 and opens "alipay" with data.aliEncryptStr', async () => {
    const signed = 'app_id=1&biz_content={"out_trade_no":"LC1"}&sign=abc%2B';
    const m = await pay({ orderNo: 'LC1', payMethod: PayMethod.alipay }, (p) => {
      p.http.on('/api/pay/ali/pay-unified-order', { code: 0, data: { aliEncryptStr: signed } });
      p.payment.outcome = false;
    });
    expect(m.http.sent('/api/pay/ali/pay-unified-order')[0].fields).toEqual({ orderNo: 'LC1', payMethod: 4 });
    expect(m.http.sent('/api/pay/unifiedOrder')).toHaveLength(0);
    expect(m.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: signed }]);
    expect(m.outcomes).toEqual([{ status: 'failed' }]);
  });

  it('a refused payment order opens no sheet and reports its message', async () => {
    const m = await pay({ orderNo: 'LC1', payMethod: PayMethod.wechat }, (p) =>
      p.http.on('/api/pay/unifiedOrder', { code: 1, message: '订单已支付' }),
    );
    expect(m.platform.payment.requests).toHaveLength(0);
    expect(m.outcomes).toEqual([{ status: 'refused', message: '订单已支付' }]);
  });

  it('one not sent while signed out is unanswered at once, without the network toast', async () => {
    const signedOut = await pay({ orderNo: 'LC1', payMethod: PayMethod.wechat }, () => undefined, '');
    expect(signedOut.http.requests).toHaveLength(0);
    expect(signedOut.outcomes).toEqual([{ status: 'unanswered' }]);
    expect(signedOut.ui.toastTexts).not.toContain('网络异常，请稍后重试');
  });

  it('a sheet that throws counts as a failure', async () => {
    const m = await pay({ orderNo: 'LC1', payMethod: PayMethod.wechat }, (p) => {
      p.http.on('/api/pay/unifiedOrder', { code: 0, data: WECHAT_ORDER });
      p.payment.pay = () => Promise.reject(new Error('plug-in missing'));
    });
    expect(m.outcomes).toEqual([{ status: 'failed' }]);
  });

  it('a payment order lost in transport is reported at once with the network toast; one never settled after the time-out; a sheet left open reports nothing', async () => {
    vi.useFakeTimers();
    const lost = await pay({ orderNo: 'LC1', payMethod: PayMethod.wechat }, (p) => p.http.on('/api/pay/unifiedOrder', 'fail'));
    expect(lost.outcomes).toEqual([{ status: 'unanswered' }]);
    expect(lost.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none' }]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lost.outcomes).toHaveLength(1);
    expect(lost.platform.payment.requests).toHaveLength(0);

    const silent = await pay({ orderNo: 'LC3', payMethod: PayMethod.alipay }, (p) => p.http.on('/api/pay/ali/pay-unified-order', 'hang'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(silent.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(silent.outcomes).toEqual([{ status: 'unanswered' }]);

    const open = await pay({ orderNo: 'LC2', payMethod: PayMethod.wechat }, (p) => {
      p.http.on('/api/pay/unifiedOrder', { code: 0, data: WECHAT_ORDER });
      p.payment.outcome = 'hang';
    });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(open.platform.payment.requests).toHaveLength(1);
    expect(open.outcomes).toEqual([]);
  });
});
