/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

/** How often a page left open asks whether a new version was published. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the worker that keeps the app shell for offline starts. `onWaiting` hears of a new
 * version once it is installed and waiting, with the way to switch to it (the page reloads).
 */
export function registerServiceWorker(onWaiting: (apply: () => Promise<void>) => void): void {
  const apply = registerSW({
    onNeedRefresh: () => onWaiting(() => apply(true)),
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      // an admin's phone keeps the app open for days: look for a new version now and then
      setInterval(() => {
        if (navigator.onLine) registration.update().catch(() => undefined);
      }, CHECK_EVERY_MS);
    },
    // a browser that refuses workers still runs the app, online only
    onRegisterError: () => undefined,
  });
}
