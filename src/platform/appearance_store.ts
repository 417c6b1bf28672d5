/**
 * Where the appearance choice is kept: the web view's own storage, on the web and on a device
 * alike. It sits outside the session's store, so logging out keeps it, and it reads synchronously,
 * so the page can take its colours before it is first drawn (index.html reads the same key).
 */
export const APPEARANCE_KEY = 'clubvane.appearance';

export function readAppearanceChoice(): string | undefined {
  try {
    return window.localStorage.getItem(APPEARANCE_KEY) ?? undefined;
  } catch {
    // storage switched off: the system's scheme it is
    return undefined;
  }
}

export function keepAppearanceChoice(value: string): void {
  try {
    window.localStorage.setItem(APPEARANCE_KEY, value);
  } catch {
    // not kept; the choice holds until the app restarts
  }
}
