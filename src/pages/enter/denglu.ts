import { reactive } from 'vue';
import type { AppConfig } from '@/core/config';
import type { PageContext } from '@/core/page';

/** Alipay's own app id of the page that opens a web address inside Alipay. */
const ALIPAY_BROWSER_APP_ID = '20000067';

const withQuery = (address: string, query: string) => `${address}${address.includes('?') ? '&' : '?'}${query}`;

/**
 * The Alipay web authorisation for the application `daz`, wrapped in the link that opens
 * it inside Alipay; it returns to the shop's own web address.
 */
export function alipayWebLink(config: Pick<AppConfig, 'alipaySignInUrl' | 'alipayReturnUrl' | 'alipayLaunchUrl'>, daz: string): string {
  const authorise = withQuery(
    config.alipaySignInUrl,
    `app_id=${encodeURIComponent(daz)}&scope=auth_user&redirect_uri=${encodeURIComponent(config.alipayReturnUrl)}`,
  );
  return withQuery(config.alipayLaunchUrl, `appId=${ALIPAY_BROWSER_APP_ID}&url=${encodeURIComponent(authorise)}`);
}

export function createDengluPage(ctx: PageContext) {
  const state = reactive({ url: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.url = alipayWebLink(ctx.config, query.daz ?? '');
    },
  };
}
