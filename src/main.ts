import { createApp } from 'vue';
import { createAppCore } from '@/core/app';
import { parseQuery } from '@/core/navigation';
import { ENTRY_PAGE, pageOptions } from '@/core/registry';
import { startApp } from '@/core/startup';
import { createBrowserPlatform } from '@/platform/browser';
import { BrowserHistory, addressPage } from '@/platform/browser/history';
import { PageStack, pageUrl } from '@/platform/stack';
import App from '@/shell/App.vue';
import { frames } from '@/shell/frames';
import './styles/tokens.css';
import './shell/base.css';

const stack = new PageStack();
const topFrame = () => {
  const top = stack.top();
  return top ? frames.get(top.key) : undefined;
};
const platform = createBrowserPlatform({
  topKey: () => stack.top()?.key,
  scrollTop(top, durationMs) {
    topFrame()?.body()?.scrollTo({ top, behavior: durationMs > 0 ? 'smooth' : 'auto' });
  },
});
const core = createAppCore(platform, { stack });
core.onStopPullDown = (page) => frames.get(page.key)?.stopPullDown();

// A reload reopens the page the address names, over the entry page.
const reopen = addressPage();
startApp(core);
const history = new BrowserHistory(stack, (hash) => {
  const mark = hash.indexOf('?');
  const path = mark < 0 ? hash : hash.slice(0, mark);
  return pageOptions(path) ? { path, query: parseQuery(mark < 0 ? '' : hash.slice(mark + 1)) } : null;
});
stack.mirror(history);
const root = stack.pages[0];
// The launch text has been handled: dropping it from the address keeps a reload from launching again.
window.history.replaceState({ lcIndex: 0 }, '', `${window.location.pathname}#/${pageUrl(root.path, root.query)}`);
for (const page of stack.pages.slice(1)) history.push(pageUrl(page.path, page.query), stack.pages.indexOf(page));
if (reopen && reopen.path !== ENTRY_PAGE && pageOptions(reopen.path) && stack.pages.length === 1) {
  stack.push(reopen.path, parseQuery(reopen.queryText));
}

createApp(App, { core }).mount('#app');
