import { createApp, type App, type Component } from 'vue';
import { ownerNow } from '../pageOwned';

/** What the demo service's sandbox provider routes answer. */
export interface ProviderReply {
  code: number;
  message: string;
  data: unknown;
}

const TIMEOUT_MS = 60_000;
const NETWORK_FAILED: ProviderReply = { code: -1, message: '网络异常，请稍后重试', data: null };

/** One call to a sandbox provider; a transport failure or a body that is not a reply gives a refusal. */
export async function askSandbox(url: string, body: unknown): Promise<ProviderReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const reply: unknown = await response.json();
    if (!reply || typeof reply !== 'object') return NETWORK_FAILED;
    const r = reply as Record<string, unknown>;
    return { code: typeof r.code === 'number' ? r.code : -1, message: typeof r.message === 'string' ? r.message : '', data: r.data ?? null };
  } catch {
    return NETWORK_FAILED;
  } finally {
    clearTimeout(timer);
  }
}

export type SheetLoader = () => Promise<{ default: Component }>;

let open: { host: HTMLElement; close: () => void } | null = null;

/**
 * Shows one sandbox sheet in the shell's sheet layer and resolves what the sheet hands to its
 * `onDone` prop. Only one sheet is up at a time: a new one closes the open one with its
 * `dismissed` value, as a phone's system sheet would; so does the page that opened it when it
 * closes.
 */
export async function showSheet<T>(load: SheetLoader, props: Record<string, unknown>, dismissed: T): Promise<T> {
  // The sheet belongs to the page that asked for it and closes with it.
  const owner = ownerNow();
  open?.close();
  // Sheets are their own chunks: the entry page does not carry them.
  const component = (await load()).default;
  open?.close();
  if (owner.closed) return dismissed;
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    (document.getElementById('lc-sheets') ?? document.body).append(host);
    let release = () => {};
    const finish = (value: T) => {
      if (open?.host !== host) return;
      open = null;
      release();
      app.unmount();
      host.remove();
      resolve(value);
    };
    const app: App = createApp(component, { ...props, onDone: finish });
    open = { host, close: () => finish(dismissed) };
    app.mount(host);
    release = owner.onClose(() => finish(dismissed));
  });
}
