import { createAnimation, type UseIonRouterResult } from '@ionic/react';

/** The standard fast-out-slow-in curve. */
export const SCALE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const DURATION_MS = 300;

let scaleInPending = false;

/**
 * Opens a page with every earlier route removed; the page scales in from nothing about its
 * centre. The router's own root navigation clears the stack; the page plays the scale itself.
 */
export function openWithScale(router: Pick<UseIonRouterResult, 'navigateRoot'>, path: string): void {
  scaleInPending = true;
  router.navigateRoot(path);
}

/** Called by a page as it mounts: plays the scale-in when it was opened through `openWithScale`. */
export function playScaleInIfPending(element: HTMLElement | null): void {
  if (!scaleInPending || !element) return;
  scaleInPending = false;
  void createAnimation()
    .addElement(element)
    .duration(DURATION_MS)
    .easing(SCALE_EASING)
    .fromTo('transform', 'scale(0)', 'scale(1)')
    .play();
}
