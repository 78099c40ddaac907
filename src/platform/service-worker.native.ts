// Phones carry their files inside the app; there is nothing to register.
export const SERVICE_WORKER_PATH = '/sw.js';

export function registerServiceWorker(): void {}
