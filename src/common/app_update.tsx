import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';

import { platform } from '../platform';

// the toolkit's close-outline icon, written out: its icon set would otherwise load with the login page
const CLOSE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M368 368 144 144M368 144 144 368' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

type Apply = () => Promise<void>;

let waiting: Apply | undefined;
let announced = false;
const listeners = new Set<(apply: Apply) => void>();

function onWaiting(apply: Apply): void {
  waiting = apply;
  announced = false;
  for (const listener of listeners) listener(apply);
}

/**
 * Registers the service worker, once the page has loaded: its code is a chunk of its own, so the
 * login page does not wait for it. Native builds carry their files and skip it.
 */
export function registerAppUpdates(): void {
  if (!('serviceWorker' in navigator) || platform.device.isNative()) return;
  const register = () => {
    import('./service_worker')
      .then(({ registerServiceWorker }) => registerServiceWorker(onWaiting))
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Offers a waiting version with a toast that stays until acted on; nothing reloads until
 * "Reload" is pressed, so a form being filled in is never lost to an update.
 */
export function AppUpdatePrompt(): null {
  const [present] = useIonToast();
  useEffect(() => {
    const show = (apply: Apply) => {
      if (announced) return;
      announced = true;
      void present({
        message: 'A new version is ready',
        position: 'bottom',
        duration: 0,
        cssClass: ['app-toast', 'toast-notice', 'update-toast'],
        buttons: [
          { text: 'Reload', handler: () => void apply() },
          { icon: CLOSE_ICON, role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
        ],
      });
    };
    listeners.add(show);
    if (waiting) show(waiting);
    return () => {
      listeners.delete(show);
    };
  }, [present]);
  return null;
}
