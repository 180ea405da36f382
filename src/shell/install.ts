import { reactive } from 'vue';

/** Whether the phone has a network, as the browser reports it. */
export const network = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine });

/**
 * Follows the network state and registers the service worker of a built app (the dev server
 * has none). A new build the worker finds is installed beside the running one, which keeps
 * the chunks it began with, and is taken when the app is next started: once no window of it
 * is open, the browser switches to the new worker.
 */
export function startInstalledApp(): void {
  window.addEventListener('online', () => (network.online = true));
  window.addEventListener('offline', () => (network.online = false));
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
