import { createApp, type App } from 'vue';
import type { PaymentRequest, PaymentSheet } from '../../types';
import PaymentSheetView from './paymentSheet.vue';

/**
 * The browser's stand-in for the WeChat Pay and Alipay sheets. The demo service plays the
 * provider: the sheet shows it the signed order info it was opened with, learns the amount,
 * and on "确认支付" has the service confirm the payment the way a provider notifies a
 * marketplace. A native shell replaces this with the real sheets.
 */

/** The sandbox provider lives in the demo service that serves the app. */
const PROVIDER_URL = '/api/pay/sandbox';
const TIMEOUT_MS = 60_000;

export interface ProviderReply {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

const NETWORK_FAILED: ProviderReply = { code: -1, message: '网络异常，请稍后重试', data: null };

/** One call to the sandbox provider; a transport failure or a body that is not a reply gives a refusal. */
export async function askProvider(step: 'query' | 'confirm', request: PaymentRequest): Promise<ProviderReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`${PROVIDER_URL}/${step}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: request.provider, orderInfo: request.orderInfo }),
      signal: controller.signal,
    });
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object') return NETWORK_FAILED;
    const reply = body as Record<string, unknown>;
    return {
      code: typeof reply.code === 'number' ? reply.code : -1,
      message: typeof reply.message === 'string' ? reply.message : '',
      data: reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : null,
    };
  } catch {
    return NETWORK_FAILED;
  } finally {
    clearTimeout(timer);
  }
}

let open: { host: HTMLElement; finish: (paid: boolean) => void } | null = null;

export const sandboxPayment: PaymentSheet = {
  pay(request: PaymentRequest): Promise<boolean> {
    // A second sheet closes the first one as not paid.
    open?.finish(false);
    return new Promise((resolve) => {
      const host = document.createElement('div');
      (document.getElementById('lc-sheets') ?? document.body).append(host);
      const finish = (paid: boolean) => {
        if (open?.host !== host) return;
        open = null;
        app.unmount();
        host.remove();
        resolve(paid);
      };
      const app: App = createApp(PaymentSheetView, {
        provider: request.provider,
        ask: (step: 'query' | 'confirm') => askProvider(step, request),
        onDone: finish,
      });
      open = { host, finish };
      app.mount(host);
    });
  },
};
