import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** refused: bad input (red); success (green); warning: partial success or a failed member save (amber); notice: anything else (blue-grey). */
export type ToastTone = 'refused' | 'success' | 'warning' | 'notice';

export const TOAST_MS = 4000;

export function useToast(): (message: string, tone?: ToastTone) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, tone: ToastTone = 'notice') => {
      void present({
        message,
        duration: TOAST_MS,
        position: 'middle',
        cssClass: ['app-toast', `toast-${tone}`],
      });
    },
    [present],
  );
}
