import { reactive } from 'vue';
import type { PageContext } from '@/core/page';

/**
 * The chat address with the caller's id appended as a bare value ("…&12"). An address
 * configured without a query gets one, so the value never lands in the path.
 */
export function chatAddress(base: string, id: string): string {
  const joiner = base.includes('?') ? '&' : '?';
  return `${base}${joiner}${encodeURIComponent(id)}`;
}

/**
 * What the framed chat page may do. A page of the app's own origin runs without it, so it
 * cannot read the app's storage (the session token); an outside chat service keeps its own.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let origin: string;
  try {
    origin = new URL(address, appOrigin).origin;
  } catch {
    return base;
  }
  return origin === appOrigin ? base : `${base} allow-same-origin`;
}

export function createKePage(ctx: PageContext) {
  const state = reactive({ u: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.u = chatAddress(ctx.config.serviceChatUrl, query.id ?? '');
    },
  };
}
