/**
 * The toasts of a service reply, written once.
 *
 * ```ts
 * const reply = await ctx.https({ url, data, saysLost: true });
 * if (!reply || toastRefusal(ctx, reply)) return; // refused: its message shown, nothing else done
 * ...
 * ```
 */
import type { Envelope } from './https';
import type { PageContext } from './page';

type Reply = Pick<Envelope, 'code' | 'message'>;
type Toasts = Pick<PageContext, 'ui'>;

/**
 * Whether the reply is a refusal (`code` ≠ 0); if so its `message` is shown as it stands,
 * without the success mark. An empty message shows nothing.
 */
export function toastRefusal(ctx: Toasts, reply: Reply): boolean {
  if (reply.code === 0) return false;
  toastPlain(ctx, reply.message);
  return true;
}

/** A message of the service (a refused payment's, say) shown as it stands, without the success mark; an empty one shows nothing. */
export function toastPlain(ctx: Toasts, message: string): void {
  if (message) ctx.ui.toast({ title: message, icon: 'none' });
}

/** Shows the reply's `message` either way: with the success mark when accepted, plainly when refused; an empty one shows nothing. */
export function toastMessage(ctx: Toasts, reply: Reply): void {
  if (!reply.message) return;
  ctx.ui.toast({ title: reply.message, icon: reply.code === 0 ? 'success' : 'none' });
}
