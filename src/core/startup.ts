/*
 * Resets the start-up flags in storage, opens the entry page and then follows the launch link.
 */
import type { AppCore } from './app';
import { parseLaunchText } from './launch';
import { ENTRY_PAGE } from './registry';
import { StorageKey, hasSession, isSet } from './session';

/** Start-up, once per launch: the start-up keys, the entry page, then the launch link. */
export function startApp(core: AppCore): void {
  const { storage } = core.platform;
  storage.set(StorageKey.adShown, '');
  if (!hasSession(storage)) storage.set(StorageKey.couponPopupDone, '');
  // Whatever was stored becomes true or '': 1 gives true, 0 gives ''.
  storage.set(StorageKey.userAgree, isSet(storage.get(StorageKey.userAgree)) ? true : '');

  // Comes before the launch link, so a linked product opens above the entry page.
  if (core.stack.pages.length === 0) core.stack.push(ENTRY_PAGE);

  const launch = parseLaunchText(core.platform.launchText);
  if (!launch) return;
  if (launch.goodsId !== '') core.open('/pages/index/productDetails', { id: launch.goodsId });
  if (launch.invite !== '') storage.set(StorageKey.invite, launch.invite);
}
