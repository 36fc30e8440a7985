// Phones have no service worker; the web build registers one (serviceWorker.web.ts).
export function registerServiceWorker(): void {}
