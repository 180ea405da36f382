import type { PaymentRequest, PaymentSheet } from '../../types';
import { askSandbox, showSheet, type ProviderReply as SandboxReply } from './sheet';

const PaymentSheetView = () => import('./paymentSheet.vue');

/**
 * The browser's stand-in for the WeChat Pay and Alipay sheets. The demo service plays the
 * provider: the sheet shows it the signed order info it was opened with, learns the amount,
 * and on "确认支付" has the service confirm the payment the way a provider notifies a
 * marketplace. A native shell replaces this with the real sheets.
 */

/** The sandbox provider lives in the demo service that serves the app. */
const PROVIDER_URL = '/api/pay/sandbox';

export interface ProviderReply extends SandboxReply {
  data: Record<string, unknown> | null;
}

/** One step with the sandbox provider: learn the payment ("query") or pay it ("confirm"). */
export async function askProvider(step: 'query' | 'confirm', request: PaymentRequest): Promise<ProviderReply> {
  const reply = await askSandbox(`${PROVIDER_URL}/${step}`, { provider: request.provider, orderInfo: request.orderInfo });
  return { ...reply, data: reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? (reply.data as Record<string, unknown>) : null };
}

export const sandboxPayment: PaymentSheet = {
  pay(request: PaymentRequest): Promise<boolean> {
    return showSheet<boolean>(
      PaymentSheetView,
      { provider: request.provider, ask: (step: 'query' | 'confirm') => askProvider(step, request) },
      false,
    );
  },
};
