import { keepAppearanceChoice, readAppearanceChoice } from '../platform/appearance_store';
import { appearanceLook, parseAppearance, type Appearance } from '../rules/appearance';

const SYSTEM_DARK = '(prefers-color-scheme: dark)';

function systemDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(SYSTEM_DARK).matches;
}

let current: Appearance = 'system';
const listeners = new Set<() => void>();

/** Puts the choice on the root (its palette class) and on the theme-color meta. */
function apply(choice: Appearance): void {
  const look = appearanceLook(choice, systemDark());
  const root = document.documentElement;
  root.classList.remove('ion-palette-light', 'ion-palette-dark');
  if (look.paletteClass) root.classList.add(look.paletteClass);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.themeColor);
}

/** Reads the kept choice and applies it; the bar colour follows the system while the choice does. */
function startAppearance(): void {
  current = parseAppearance(readAppearanceChoice());
  apply(current);
  if (typeof window.matchMedia === 'function') {
    window.matchMedia(SYSTEM_DARK).addEventListener('change', () => apply(current));
  }
}

export function currentAppearance(): Appearance {
  return current;
}

/** Applies a choice at once and keeps it on the device. */
export function chooseAppearance(choice: Appearance): void {
  current = choice;
  keepAppearanceChoice(choice);
  apply(choice);
  listeners.forEach((listener) => listener());
}

export function onAppearanceChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// applied as soon as the app's code runs; index.html has set the class already, before the first paint
startAppearance();
