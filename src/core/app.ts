import { PageStack, type StackPage } from '@/platform/stack';
import type { Platform } from '@/platform/types';
import { config as defaultConfig, type AppConfig } from './config';
import { watchFirstData } from './firstData';
import { createHttps, createLoginGuard, type Https } from './https';
import { resolveTarget, type QueryInput, type Target } from './navigation';
import { createPageNetwork } from './network';
import type { PageContext, PageHost, PageInstance, PageTimers } from './page';
import { pageOptions } from './registry';
import { SIGN_IN_PATH } from './session';

/** The running app: the platform, the page stack and the shared operations. */
export interface AppCore {
  platform: Platform;
  stack: PageStack;
  config: AppConfig;
  https: Https;
  denglufangfatiaozhuan(): boolean;
  /** Opens a target (absolute, or relative to the top page) by push. */
  open(target: string, query?: QueryInput): void;
  /** The host through which the screen of `page` gets its context. */
  hostFor(page: StackPage): PageHost;
  /** Set by the shell: ends the pull-down indicator of a page. */
  onStopPullDown: (page: StackPage) => void;
}

function pageTimers(): { timers: PageTimers; dispose: () => void } {
  const live = new Map<number, 'timeout' | 'interval'>();
  const timers: PageTimers = {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        live.delete(id);
        fn();
      }, ms) as unknown as number;
      live.set(id, 'timeout');
      return id;
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms) as unknown as number;
      live.set(id, 'interval');
      return id;
    },
    clear(id) {
      const kind = live.get(id);
      if (kind === 'interval') clearInterval(id);
      else if (kind === 'timeout') clearTimeout(id);
      live.delete(id);
    },
  };
  const dispose = () => {
    for (const id of [...live.keys()]) timers.clear(id);
  };
  return { timers, dispose };
}

/**
 * A target that names a registered page, or null: as on the phone, a navigation to a path
 * outside the registry fails and the stack stays as it is.
 */
function known(target: Target): Target | null {
  if (pageOptions(target.path)) return target;
  console.warn(`no page at ${target.path}`);
  return null;
}

export function createAppCore(platform: Platform, options: { config?: AppConfig; stack?: PageStack } = {}): AppCore {
  const config = options.config ?? defaultConfig;
  const stack = options.stack ?? new PageStack();
  const from = () => stack.top()?.path ?? 'pages/index/index';
  const push = (target: string, query?: QueryInput) => {
    const resolved = known(resolveTarget(from(), target, query));
    if (resolved) stack.push(resolved.path, resolved.query);
  };
  const deps = {
    http: platform.http,
    storage: platform.storage,
    ui: platform.ui,
    config,
    openSignIn: () => push(SIGN_IN_PATH),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  };
  const https = createHttps(deps);
  const guard = createLoginGuard(deps);

  const core: AppCore = {
    platform,
    stack,
    config,
    https,
    denglufangfatiaozhuan: guard,
    open: push,
    onStopPullDown: () => undefined,
    hostFor(page) {
      const { timers, dispose } = pageTimers();
      const firstData = watchFirstData(timers);
      const resolve = (target: string, query?: QueryInput) => known(resolveTarget(page.path, target, query));
      // A reply that arrives after its page has closed may change that page's state only:
      // its navigations would act on whatever page is on top by then.
      const open = () => stack.pages.includes(page);
      // "重试" loads the screen again: its own retry, else its load and show as when it opened.
      const network = createPageNetwork(() => {
        const hooks = page.hooks;
        if (!hooks || !open()) return;
        if (hooks.onRetry) hooks.onRetry();
        else {
          hooks.onLoad?.({ ...page.query });
          if (stack.top() === page) hooks.onShow?.();
        }
      });
      // The page's requests: watched for its first data, and a first-data failure shows its notice.
      const pageHttps: Https = createHttps(deps, firstData.watch, (options) => {
        if (options.firstData && open()) network.firstDataFailed();
      });
      const context: PageContext = {
        path: page.path,
        query: { ...page.query },
        https: pageHttps,
        storage: platform.storage,
        ui: platform.ui,
        platform,
        config,
        timers,
        denglufangfatiaozhuan: guard,
        nav: {
          navigateTo(target, query) {
            const t = open() && resolve(target, query);
            if (t) stack.push(t.path, t.query);
          },
          redirectTo(target, query, options) {
            const t = open() && resolve(target, query);
            if (!t) return;
            if (stack.top() !== page) {
              stack.push(t.path, t.query);
              return;
            }
            const along = options?.along ?? [];
            let depth = 1;
            for (let below = stack.pages.length - 2; below > 0 && along.includes(stack.pages[below].path); below--) depth++;
            stack.replace(t.path, t.query, depth);
          },
          reLaunch(target, query) {
            const t = open() && resolve(target, query);
            if (t) stack.relaunch(t.path, t.query);
          },
          navigateBack(delta = 1) {
            if (!open()) return;
            stack.back(delta);
          },
          handBack(key, value) {
            if (!open()) return;
            const below = stack.beneath(page);
            const takes = (below?.hooks as PageInstance | null | undefined)?.takes ?? [];
            takes.find((receiver) => receiver.key === key)?.take(value);
            stack.back(1);
          },
          stopPullDownRefresh() {
            core.onStopPullDown(page);
          },
        },
      };
      return {
        page,
        context,
        firstData: firstData.state,
        network,
        attach(instance: PageInstance, release) {
          stack.attach(page, instance, instance.state, () => {
            dispose();
            release?.();
          });
        },
      };
    },
  };
  return core;
}
