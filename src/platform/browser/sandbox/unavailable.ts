import type { AlipayAuth, PaymentSheet, ShareSheet, WechatSignIn } from '../../types';

const refuse = () => Promise.reject(new Error('not available in this browser'));

/** Used until a sandbox or a native shell provides the service. */
export const unavailablePayment: PaymentSheet = { pay: () => Promise.resolve(false) };
export const unavailableWechat: WechatSignIn = { providers: () => Promise.resolve([]), login: refuse, userInfo: refuse };
export const unavailableAlipay: AlipayAuth = { login: refuse };
export const unavailableShare: ShareSheet = { shareWeb: () => Promise.resolve(false) };
