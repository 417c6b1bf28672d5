import { useIonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect } from 'react';

import { platform } from '../platform';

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
 * Registers the service worker once the page has loaded: its code is a chunk of its own, so the
 * login page's first paint does not wait for it. Native builds carry their files and skip it.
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
          { icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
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
