// Phones carry their files inside the app; there is nothing to register.
import type { ServiceWorkerSetup } from './service-worker.types';

export function registerServiceWorker(): void {}

({ registerServiceWorker }) satisfies ServiceWorkerSetup;
