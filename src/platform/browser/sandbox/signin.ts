import type { AlipayAuth, WechatSignIn, WechatUserInfo } from '../../types';
import { askSandbox, showSheet, type ProviderReply } from './sheet';

const SignInSheet = () => import('./signinSheet.vue');

/**
 * The browser's stand-ins for WeChat sign-in and the Alipay authorisation plug-in. The demo
 * service plays the provider: the sheet lists the sandbox accounts "on this phone" (this
 * browser), and each approval issues a value standing for the chosen account that signs in
 * once, within a few minutes (as a real provider's code), handed on as its `openId`. A
 * browser holds the accounts it created and the bound ones signed in on it with their
 * member's password; it is known to the provider by a secret kept in its storage. A native
 * shell replaces these with the real services.
 */

/** The sandbox provider lives in the demo service that serves the app: one address per step. */
const PROVIDER_URLS = {
  accounts: '/api/signin/sandbox/accounts',
  authorize: '/api/signin/sandbox/authorize',
  add: '/api/signin/sandbox/add',
} as const;

export type SignInProvider = 'weixin' | 'alipay';

export interface SandboxAccount {
  id: number;
  nickName: string;
  bound: boolean;
}

export type { ProviderReply };

/** Where this browser keeps its secret: the sandbox's own key, beside the app's storage. */
export const HOLDER_KEY = 'lc-sandbox-holder';

/** This browser's secret towards the sandbox provider, made on first use. */
export function holderSecret(storage: Storage = window.localStorage): string {
  const kept = storage.getItem(HOLDER_KEY);
  if (kept && /^[0-9a-f]{64}$/.test(kept)) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const secret = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    storage.setItem(HOLDER_KEY, secret);
  } catch {
    // Storage blocked: the accounts made now are held for this page's life only.
  }
  return secret;
}

export function askProvider(step: keyof typeof PROVIDER_URLS, body: Record<string, unknown>): Promise<ProviderReply> {
  return askSandbox(PROVIDER_URLS[step], { ...body, holder: holderSecret() });
}

/** Signs a bound account in on this browser with its member's phone and password. */
const addAccount = (provider: SignInProvider) => (phone: string, password: string) => askProvider('add', { provider, phone, password });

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

/** Lists the sandbox accounts, shows the sheet; resolves the issued identity, rejects on cancel. */
async function authorizeInSheet(request: SheetRequest): Promise<Record<string, unknown>> {
  const listed = await askProvider('accounts', { provider: request.provider });
  if (listed.code !== 0) throw new Error(listed.message || 'provider unavailable');
  const issued = await showSheet<unknown>(
    SignInSheet,
    { provider: request.provider, details: request.details, accounts: readAccounts(listed.data), authorize: request.authorize, add: addAccount(request.provider) },
    null,
  );
  if (issued && typeof issued === 'object') return issued as Record<string, unknown>;
  throw new Error('cancelled');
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
