/**
 * Build settings. Each has a working default for the demo service on the same origin;
 * a build for the real marketplace sets the VITE_* variables (see README).
 */
const env = import.meta.env;

export interface AppConfig {
  /** The service's base address, ending in "/api". */
  baseUrl: string;
  /** 32 lowercase hex characters identifying the app to the service. */
  clientToken: string;
  /** Where share links point; "" means the app's own address. */
  shareBaseUrl: string;
  /** The customer-service chat page shown inside the app. */
  serviceChatUrl: string;
  /**
   * The Alipay web authorisation: the authorisation page, the shop's own web address it
   * returns to, and the link that opens it inside Alipay.
   */
  alipaySignInUrl: string;
  alipayReturnUrl: string;
  alipayLaunchUrl: string;
  /** The app's own URL scheme, handed to Alipay. */
  appScheme: string;
  versionName: string;
  versionCode: number;
  /** The invitation landing page the poster's QR code leads to; "?code=" and the code follow. */
  inviteUrl: string;
  /** The version texts the settings screen shows and checks, per system. */
  androidVersion: string;
  iosVersion: string;
  requestTimeoutMs: number;
  /** How long after a sign-in prompt the sign-in entry opens. */
  signInDelayMs: number;
}

/** The landing page is served over plain HTTP on port 8087 of the shop's web host. */
function defaultInviteUrl(): string {
  const host = typeof location === 'undefined' ? 'localhost' : location.hostname;
  return `http://${host}:8087/`;
}

export const config: AppConfig = {
  baseUrl: env.VITE_BASE_URL || '/api',
  clientToken: env.VITE_CLIENT_TOKEN || '7f3c9a2e5b1d4e8fa06c2b9d8e1f4a37',
  shareBaseUrl: env.VITE_SHARE_BASE_URL || '',
  serviceChatUrl: env.VITE_SERVICE_CHAT_URL || '/chat.html',
  alipaySignInUrl: env.VITE_ALIPAY_SIGNIN_URL || '/alipay-signin.html',
  alipayReturnUrl: env.VITE_ALIPAY_RETURN_URL || '/',
  alipayLaunchUrl: env.VITE_ALIPAY_LAUNCH_URL || '/alipay-launch.html',
  appScheme: 'lanchuanzhongka',
  versionName: env.VITE_VERSION_NAME || '2.0.0',
  versionCode: Number(env.VITE_VERSION_CODE || 127),
  inviteUrl: env.VITE_INVITE_URL || defaultInviteUrl(),
  androidVersion: env.VITE_ANDROID_VERSION || '1.0.01',
  iosVersion: env.VITE_IOS_VERSION || '1.0.04',
  requestTimeoutMs: 60_000,
  signInDelayMs: 1600,
};
