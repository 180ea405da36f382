/**
 * Binding the member's WeChat account: the platform's WeChat sign-in gives the account,
 * the service binds it. The settings screen and the withdrawal form (which pays to that
 * account) run the same steps with the same toasts.
 */
import type { PageContext } from './page';
import { text } from './reply';
import { toastRefusal } from './toasts';

export const BIND_FAILED = '绑定失败，请重试';

/** `bindType` of the binding calls. */
export const BindType = { wechat: 0, alipay: 1 } as const;

/**
 * Runs the binding; `onBound` after the service accepted it (the caller reloads the name).
 * Settles once the platform steps are over. Nothing happens on a device without WeChat.
 */
export async function bindWechat(ctx: Pick<PageContext, 'https' | 'platform' | 'ui'>, onBound: () => void): Promise<void> {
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
  ctx.https({
    url: '/api/user/bind-wx-ali-auth-info',
    data: { bindType: BindType.wechat, identityCode: openId, accountName: nickName },
    success: (reply) => {
      if (toastRefusal(ctx, reply)) return;
      ctx.ui.toast({ title: '微信绑定成功' });
      onBound();
    },
  });
}
