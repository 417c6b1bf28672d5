import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';

/** refused: bad input (red); success (green); warning: partial success or a failed member save (amber); notice: anything else (blue-grey). */
export type ToastTone = 'refused' | 'success' | 'warning' | 'notice';

export const TOAST_MS = 4000;

export function useToast(): (message: string, tone?: ToastTone) => void {
  const [present, dismiss] = useIonToast();
  // The hook shows one toast at a time and drops a new one while the last is up; the newest wins instead.
  const shown = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message: string, tone: ToastTone = 'notice') => {
      shown.current = shown.current
        .then(() => dismiss())
        .then(() =>
          present({
            message,
            duration: TOAST_MS,
            position: 'middle',
            cssClass: ['app-toast', `toast-${tone}`],
          }),
        )
        .catch(() => undefined);
    },
    [present, dismiss],
  );
}
