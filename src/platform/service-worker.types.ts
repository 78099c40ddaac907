export type ServiceWorkerSetup = {
  /** Registers the offline worker where there is one; never throws. */
  registerServiceWorker: () => void;
};
