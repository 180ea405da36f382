/**
 * Binding the member's WeChat or Alipay account to the member: the service call with its
 * toasts, and the whole WeChat road (the platform's WeChat sign-in gives the account). The
 * settings screen and the withdrawal form (which pays to the WeChat account) share them.
 */
import { networkFailed } from '@/core/network';
import type { PageContext } from '@/core/page';
import { text } from '@/core/reply';
import { toastRefusal } from '@/core/toasts';

export const BIND_FAILED = '绑定失败，请重试';

/** `bindType` of the binding calls. */
export const BindType = { wechat: 0, alipay: 1 } as const;

type Ctx = Pick<PageContext, 'https' | 'platform' | 'ui'>;

/** Posts the binding; accepted: the success toast `done`, then `onBound` (the caller reloads the name). */
export function bindAccount(ctx: Ctx, bindType: number, identityCode: string, accountName: string, done: string, onBound: () => void): void {
  ctx.https({
    url: '/api/user/bind-wx-ali-auth-info',
    data: { bindType, identityCode, accountName },
    fail: networkFailed(ctx),
    success: (reply) => {
      if (toastRefusal(ctx, reply)) return;
      ctx.ui.toast({ title: done });
      onBound();
    },
  });
}

/**
 * Binds the platform's WeChat account; `onBound` after the service accepted it. Settles once
 * the platform steps are over. Nothing happens on a device without WeChat.
 */
export async function bindWechat(ctx: Ctx, onBound: () => void): Promise<void> {
  const { wechat } = ctx.platform;
  let openId: string;
  let nickName: string;
  try {
    const providers = await wechat.providers();
    if (!providers.includes('weixin')) return;
    await wechat.login('weixin');
    const info = await wechat.userInfo('weixin');
    openId = text(info.openId);
    nickName = text(info.nickName);
  } catch {
    ctx.ui.toast({ title: BIND_FAILED, icon: 'none' });
    return;
  }
  bindAccount(ctx, BindType.wechat, openId, nickName, '微信绑定成功', onBound);
}
