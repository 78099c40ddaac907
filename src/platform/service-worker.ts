// Offline web: the build writes /sw.js over the exported files; registering it lets a returning
// visitor reach Help Now and the safety and privacy pages with no connection.
import type { ServiceWorkerSetup } from './service-worker.types';

const SERVICE_WORKER_PATH = '/sw.js';

let asked = false;

/** Registers the offline worker once per page; every failure leaves the app online-only. */
export function registerServiceWorker(): void {
  if (asked || __DEV__) return;
  asked = true;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Only from a real origin: development servers on plain http other than localhost refuse it.
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  const start = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: '/' }).catch(() => {});
  };
  // After load, so the worker's own downloads never compete with the first screen.
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

({ registerServiceWorker }) satisfies ServiceWorkerSetup;
