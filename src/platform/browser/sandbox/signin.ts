import { createApp } from 'vue';
import type { AlipayAuth, WechatSignIn, WechatUserInfo } from '../../types';
import SignInSheet from './signinSheet.vue';

/**
 * The browser's stand-ins for WeChat sign-in and the Alipay authorisation plug-in. The demo
 * service plays the provider: the sheet lists the sandbox accounts "on this phone", and on
 * approval the provider issues the chosen account's identity, which the shop later checks
 * before it signs anyone in. A native shell replaces these with the real services.
 */

/** The sandbox provider lives in the demo service that serves the app. */
const PROVIDER_URL = '/api/signin/sandbox';
const TIMEOUT_MS = 60_000;

export type SignInProvider = 'weixin' | 'alipay';

export interface SandboxAccount {
  id: number;
  nickName: string;
  bound: boolean;
}

export interface ProviderReply {
  code: number;
  message: string;
  data: unknown;
}

const NETWORK_FAILED: ProviderReply = { code: -1, message: '网络异常，请稍后重试', data: null };

/** One call to the sandbox provider; a transport failure or a body that is not a reply gives a refusal. */
export async function askProvider(step: 'accounts' | 'authorize', body: Record<string, unknown>): Promise<ProviderReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`${PROVIDER_URL}/${step}`, {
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

const str = (value: unknown) => (typeof value === 'string' ? value : '');

function readAccounts(data: unknown): SandboxAccount[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map((a) => ({ id: Number(a.id), nickName: str(a.nickName), bound: a.bound === true }))
    .filter((a) => Number.isSafeInteger(a.id));
}

/** "a=1&b=2" into its pairs, for showing what an authorisation text asks for. */
export function readPairs(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    try {
      out[piece.slice(0, at)] = decodeURIComponent(piece.slice(at + 1));
    } catch {
      out[piece.slice(0, at)] = piece.slice(at + 1);
    }
  }
  return out;
}

/** The `result` text the plug-in answers with after an approval. */
export function alipayResult(issued: { authCode: string; userId: string; openId: string }): string {
  return `resultStatus=9000&success=true&result_code=200&auth_code=${issued.authCode}&user_id=${issued.userId}&alipay_open_id=${issued.openId}`;
}

interface SheetRequest {
  provider: SignInProvider;
  /** What is being authorised, as label and value. */
  details: [string, string][];
  /** The provider's answer to the approval: the issued identity, or a refusal to show. */
  authorize: (account: string) => Promise<ProviderReply>;
}

let open: { host: HTMLElement; finish: (data: unknown) => void } | null = null;

/** Lists the sandbox accounts, shows the sheet; resolves the issued identity, rejects on cancel. */
async function authorizeInSheet(request: SheetRequest): Promise<Record<string, unknown>> {
  const listed = await askProvider('accounts', { provider: request.provider });
  if (listed.code !== 0) throw new Error(listed.message || 'provider unavailable');
  // A second sheet closes the first one as cancelled.
  open?.finish(null);
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    (document.getElementById('lc-sheets') ?? document.body).append(host);
    const finish = (data: unknown) => {
      if (open?.host !== host) return;
      open = null;
      app.unmount();
      host.remove();
      if (data && typeof data === 'object') resolve(data as Record<string, unknown>);
      else reject(new Error('cancelled'));
    };
    const app = createApp(SignInSheet, {
      provider: request.provider,
      details: request.details,
      accounts: readAccounts(listed.data),
      authorize: request.authorize,
      onDone: finish,
    });
    open = { host, finish };
    app.mount(host);
  });
}

let signedIn: WechatUserInfo | null = null;

export const sandboxWechat: WechatSignIn = {
  providers: () => Promise.resolve(['weixin']),
  async login() {
    signedIn = null;
    const issued = await authorizeInSheet({
      provider: 'weixin',
      details: [
        ['获得', '你的公开信息（昵称、头像）'],
        ['用于', '以微信身份登录岚川重卡'],
      ],
      authorize: (account) => askProvider('authorize', { provider: 'weixin', account }),
    });
    signedIn = { openId: str(issued.openId), nickName: str(issued.nickName), avatarUrl: str(issued.avatarUrl) };
  },
  userInfo() {
    return signedIn ? Promise.resolve(signedIn) : Promise.reject(new Error('not signed in'));
  },
};

export const sandboxAlipay: AlipayAuth = {
  async login({ authInfo, appScheme }) {
    const asked = readPairs(authInfo);
    const issued = await authorizeInSheet({
      provider: 'alipay',
      details: [
        ['应用', asked.app_id ?? ''],
        ['授权范围', asked.scope ?? ''],
        ['完成后返回', appScheme],
      ],
      authorize: (account) => askProvider('authorize', { provider: 'alipay', account, authInfo }),
    });
    return { result: alipayResult({ authCode: str(issued.authCode), userId: str(issued.userId), openId: str(issued.openId) }) };
  },
};
