import type { KeyValueStore } from '@/platform/types';

/** Every key the app keeps on the phone. */
export const StorageKey = {
  session: 'Authorization',
  redirectFlag: 'd',
  adShown: 'g',
  couponPopupDone: 'y',
  userAgree: 'userAgree',
  loginSwitch: 'pdType',
  searchHistory: 'searchAll_key',
  invite: 'yaoqi',
} as const;

export const SIGN_IN_PATH = '/pages/enter/enter';
export const NOT_SIGNED_IN = '您未登录请登录后重试';

export function sessionToken(storage: KeyValueStore): string {
  const token = storage.get(StorageKey.session);
  return typeof token === 'string' ? token : '';
}

export function hasSession(storage: KeyValueStore): boolean {
  return sessionToken(storage) !== '';
}

/** A value the storage holds as "set": anything but "", false, 0, null. */
export function isSet(value: unknown): boolean {
  return value !== '' && value !== false && value !== 0 && value !== null && value !== undefined;
}
