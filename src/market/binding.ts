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
