/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix to client code as strings. Each one is optional
   * here, so a reader has to cope with undefined.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_CLIENT_TOKEN?: string;
  readonly VITE_SHARE_BASE_URL?: string;
  readonly VITE_SERVICE_CHAT_URL?: string;
  readonly VITE_ALIPAY_SIGNIN_URL?: string;
  readonly VITE_ALIPAY_RETURN_URL?: string;
  readonly VITE_ALIPAY_LAUNCH_URL?: string;
  readonly VITE_VERSION_NAME?: string;
  readonly VITE_VERSION_CODE?: string;
  readonly VITE_ANDROID_VERSION?: string;
  readonly VITE_IOS_VERSION?: string;
  readonly VITE_INVITE_URL?: string;
}

/**
 * Lets TypeScript resolve imports of .vue files; the loose type arguments mean props are not
 * checked at this boundary.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:region-data' {
  /** The address of the region lists' JSON asset. */
  const url: string;
  export default url;
}
