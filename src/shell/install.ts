import { reactive } from 'vue';

/** Whether the phone has a network, as the browser reports it. */
export const network = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine });

/**
 * Follows the network state and registers the service worker of a built app (the dev server
 * has none). A new build the worker finds is installed beside the running one and taken when
 * the app is next started.
 */
export function startInstalledApp(): void {
  window.addEventListener('online', () => (network.online = true));
  window.addEventListener('offline', () => (network.online = false));
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
