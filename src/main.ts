import { createApp } from 'vue';
import { createAppCore } from '@/core/app';
import { parseQuery } from '@/core/navigation';
import { PRODUCT_PATH, requestGoodsDetail } from '@/market/product';
import { ENTRY_PAGE, pageOptions } from '@/core/registry';
import { hasSession } from '@/core/session';
import { startApp } from '@/core/startup';
import { startHomeCalls } from '@/pages/index/index';
import { createBrowserPlatform } from '@/platform/browser';
import { BrowserHistory, addressPage } from '@/platform/browser/history';
import { pageClosed } from '@/platform/browser/pageOwned';
import { PageStack, pageUrl, type Query } from '@/platform/stack';
import App from '@/shell/App.vue';
import { firstScreen } from '@/shell/firstScreen';
import { frames } from '@/shell/frames';
import { startInstalledApp } from '@/shell/install';
import './styles/tokens.css';
import './shell/base.css';

const privateQuery = (path: string) => pageOptions(path)?.privateQuery === true;
const stack = new PageStack({ privateQuery, onClose: (page) => pageClosed(page.key) });

/**
 * The page an address names, or null. A page whose query carries personal data is never
 * written into an address with it, so its path alone names nothing; typed in with a query,
 * it opens and the query leaves the address at once.
 */
function addressed(text: string): { path: string; query: Query } | null {
  const mark = text.indexOf('?');
  const path = mark < 0 ? text : text.slice(0, mark);
  const query = parseQuery(mark < 0 ? '' : text.slice(mark + 1));
  if (!pageOptions(path) || (privateQuery(path) && Object.keys(query).length === 0)) return null;
  return { path, query };
}
const topFrame = () => {
  const top = stack.top();
  return top ? frames.get(top.key) : undefined;
};
const platform = createBrowserPlatform(
  {
    topKey: () => stack.top()?.key,
    scrollTop(top, durationMs) {
      topFrame()?.body()?.scrollTo({ top, behavior: durationMs > 0 ? 'smooth' : 'auto' });
    },
  },
  { warmAfter: firstScreen.settled },
);
const core = createAppCore(platform, { stack });
core.onStopPullDown = (page) => frames.get(page.key)?.stopPullDown();

// A reload reopens the page the address names (or the page beneath a private one), over the entry page.
const reopen = addressed(addressPage());
startApp(core);
const history = new BrowserHistory(stack, addressed);
stack.mirror(history);
const root = stack.pages[0];
// The launch text has been handled: dropping it from the address keeps a reload from launching again.
window.history.replaceState({ lcIndex: 0 }, '', `${window.location.pathname}#/${pageUrl(root.path, root.query)}`);
for (let index = 1; index < stack.pages.length; index++) {
  const { url, reopen: instead } = stack.entry(index);
  history.push(url, index, instead);
}
if (reopen && reopen.path !== ENTRY_PAGE && stack.pages.length === 1) stack.push(reopen.path, reopen.query);
// The first calls of the screen the app opens on start now, beside the drawing of the app (and,
// for the product screen, the loading of its chunk); its first load or show takes their replies.
const opening = stack.top();
platform.http.warm?.(() => {
  if (stack.pages.length === 1 && opening?.path === ENTRY_PAGE) startHomeCalls(core.https);
  else if (`/${opening?.path}` === PRODUCT_PATH) void requestGoodsDetail(core.https, opening?.query.id ?? '', hasSession(platform.storage));
});

createApp(App, { core }).mount('#app');
startInstalledApp();
