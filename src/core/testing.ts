import { createFakePlatform, type FakePlatform } from '@/platform/testing/fakes';
import { RecordingStack } from '@/platform/testing/recordingStack';
import type { Query, StackPage } from '@/platform/stack';
import { createAppCore, type AppCore } from './app';
import { config as defaultConfig, type AppConfig } from './config';
import type { PageFactory, PageHost, PageInstance, Receiver } from './page';
import { StorageKey } from './session';

interface BeneathPage {
  path: string;
  state: Record<string, unknown>;
  query?: Query;
  /** The hand-backs it takes from the page under test. */
  takes?: readonly Receiver[];
}

export interface MountOptions {
  path: string;
  query?: Query;
  /** A session token to store before the page opens. */
  session?: string;
  /** Storage keys to set before the page opens. */
  storage?: Record<string, unknown>;
  /** A page beneath the one under test, with the state it hands back into; or several, bottom first. */
  beneath?: BeneathPage | BeneathPage[];
  config?: Partial<AppConfig>;
  platform?: FakePlatform;
  /** Script the service before the page loads. */
  before?: (platform: FakePlatform) => void;
}

export interface MountedPage<I extends PageInstance> {
  page: I;
  platform: FakePlatform;
  http: FakePlatform['http'];
  ui: FakePlatform['ui'];
  storage: FakePlatform['storage'];
  stack: RecordingStack;
  core: AppCore;
  entry: StackPage;
  /** What the shell holds of the page: its context and whether its first data is slow. */
  host: PageHost;
  /** The page's network notice (its first data failed) and its "重试". */
  network: PageHost['network'];
  /** Lets pending replies reach their handlers. */
  flush(): Promise<void>;
  /** Closes every page above the one under test, so it is shown again. */
  showAgain(): void;
}

export async function flushReplies(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Opens a screen's logic in Node over the fake platform, as the stack would. */
export async function mountPage<I extends PageInstance>(factory: PageFactory<I>, options: MountOptions): Promise<MountedPage<I>> {
  const platform = options.platform ?? createFakePlatform();
  if (options.session) platform.storage.set(StorageKey.session, options.session);
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value);
  options.before?.(platform);
  const stack = new RecordingStack();
  const core = createAppCore(platform, { stack, config: { ...defaultConfig, ...options.config } });
  for (const beneath of [options.beneath ?? []].flat()) {
    stack.push(beneath.path, beneath.query ?? {});
    const below = stack.top()!;
    stack.attach(below, beneath.takes ? ({ takes: beneath.takes } as PageInstance) : {}, beneath.state, () => undefined);
  }
  stack.push(options.path, options.query ?? {});
  const entry = stack.top()!;
  stack.log.length = 0;
  const host = core.hostFor(entry);
  const page = factory(host.context);
  host.attach(page);
  await flushReplies();
  return {
    page,
    platform,
    http: platform.http,
    ui: platform.ui,
    storage: platform.storage,
    stack,
    core,
    entry,
    host,
    network: host.network,
    flush: flushReplies,
    showAgain() {
      const index = stack.pages.indexOf(entry);
      if (index < 0) return;
      const above = stack.pages.length - 1 - index;
      if (above > 0) stack.back(above);
      else entry.hooks?.onShow?.();
    },
  };
}
