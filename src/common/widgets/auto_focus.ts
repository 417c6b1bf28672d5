import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Puts the focus in a page's first field as it appears, and again once the page has slid in
 * (the slide takes away the focus the field took while mounting). On a busy phone the page's
 * entry can come after the user has moved on: once anything else on the page has had the focus
 * in this visit, or while any field is being typed in, the field leaves the focus where it is.
 */
export function useAutoFocus(field: RefObject<HTMLIonInputElement | null>, enabled: boolean | undefined): void {
  const movedOn = useRef(false);

  const focus = async () => {
    const host = field.current;
    if (!enabled || !host || movedOn.current) return;
    // the decision is taken once the input exists: waiting for it may take a while
    const input = await host.getInputElement();
    const active = document.activeElement;
    const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
    if (!movedOn.current && !typing && host.isConnected) input.focus();
  };

  useEffect(() => {
    const host = field.current;
    const page = host?.closest('.ion-page');
    if (!enabled || !host || !page) return;
    const onFocusIn = (event: Event) => {
      if (!host.contains(event.target as Node)) movedOn.current = true;
    };
    page.addEventListener('focusin', onFocusIn);
    const timer = setTimeout(() => void focus(), 150);
    return () => {
      clearTimeout(timer);
      page.removeEventListener('focusin', onFocusIn);
    };
    // once, as the field appears
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useIonViewDidEnter(() => void focus());
  // a page the router keeps and shows again is a new visit: its field takes the focus again
  useIonViewWillLeave(() => {
    movedOn.current = false;
  });
}
