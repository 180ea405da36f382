/**
 * Binding the member's WeChat or Alipay account to the member: the service call with its
 * toasts, and the whole WeChat road (the platform's WeChat sign-in gives the account). The
 * settings screen and the withdrawal form (which pays to the WeChat account) share them.
 */
import type { PageContext } from '@/core/page';
import { text } from '@/core/reply';
import { toastRefusal } from '@/core/toasts';

export const BIND_FAILED = '绑定失败，请重试';

/** `bindType` of the binding calls. */
export const BindType = { wechat: 0, alipay: 1 } as const;

type Ctx = Pick<PageContext, 'https' | 'platform' | 'ui'>;

/**
 * Posts the binding and says how it went: the service's refusal, or the success toast `done`.
 * Answers whether it was bound (the caller then reloads the name).
 */
export async function bindAccount(ctx: Ctx, bindType: number, identityCode: string, accountName: string, done: string): Promise<boolean> {
  const reply = await ctx.https({ url: '/api/user/bind-wx-ali-auth-info', data: { bindType, identityCode, accountName }, saysLost: true });
  if (!reply || toastRefusal(ctx, reply)) return false;
  ctx.ui.toast({ title: done });
  return true;
}

/**
 * Binds the platform's WeChat account. Settles once the platform steps and the binding are
 * over, with whether the service accepted it. Nothing happens on a device without WeChat.
 */
export async function bindWechat(ctx: Ctx): Promise<boolean> {
  const { wechat } = ctx.platform;
  let openId: string;
  let nickName: string;
  try {
    const providers = await wechat.providers();
    if (!providers.includes('weixin')) return false;
    await wechat.login('weixin');
    const info = await wechat.userInfo('weixin');
    openId = text(info.openId);
    nickName = text(info.nickName);
  } catch {
    ctx.ui.toast({ title: BIND_FAILED, icon: 'none' });
    return false;
  }
  return bindAccount(ctx, BindType.wechat, openId, nickName, '微信绑定成功');
}

/**
 * Alipay's authorisation: the service's authorisation text, then the platform's plug-in with
 * the app's scheme. Answers the plug-in's `result` text ("key=value" pairs joined by "&"), or
 * null when there is no text to authorise with, the plug-in fails or is cancelled.
 */
export async function alipayAuthorise(ctx: Pick<PageContext, 'https' | 'platform' | 'config'>): Promise<string | null> {
  const reply = await ctx.https({ url: '/api/oauth/ali/get-auth-code', dengl: true, saysLost: true });
  const authInfo = text(reply?.data);
  if (authInfo === '') return null;
  try {
    const answer = await ctx.platform.alipay.login({ authInfo, appScheme: ctx.config.appScheme });
    return typeof answer?.result === 'string' ? answer.result : null;
  } catch {
    return null;
  }
}

/** The value of `key` in Alipay's `result` text; "" when absent, the last when it comes twice. */
export function alipayResultValue(result: string, key: string): string {
  let value = '';
  for (const piece of result.split('&')) {
    const at = piece.indexOf('=');
    const name = at < 0 ? piece : piece.slice(0, at);
    if (name === key) value = at < 0 ? '' : piece.slice(at + 1);
  }
  return value;
}
