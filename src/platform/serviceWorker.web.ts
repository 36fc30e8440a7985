// Registers the service worker that the web build writes (scripts/sw.ts), so
// a later visit opens from the precached shell even with the network down.
// Development builds have none: Metro serves changing bundles.
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker's own file is always fetched anew, so a new version is found on the next visit.
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch((e: unknown) => {
      console.warn('No se pudo registrar el service worker', e);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
