/** How the app is drawn: after the system's colour scheme, or always light, or always dark. */
export type Appearance = 'system' | 'light' | 'dark';

export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];

/** The class on the root for an explicit choice; none lets the system's scheme decide. */
export type PaletteClass = 'ion-palette-light' | 'ion-palette-dark';

export interface AppearanceLook {
  /** The root's palette class, or undefined to follow the system. */
  paletteClass: PaletteClass | undefined;
  dark: boolean;
  /** The browser's and the status bar's colour: the title bar's ground in that scheme. */
  themeColor: string;
}

// the title bar's ground in each scheme (the primary colour of theme.css)
const LIGHT_BAR = '#2196F3';
const DARK_BAR = '#64B5F6';

/** A stored text as a choice: anything that is not one of the three (nothing stored, an old value) follows the system. */
export function parseAppearance(stored: string | null | undefined): Appearance {
  return APPEARANCES.find((choice) => choice === stored) ?? 'system';
}

/** What a choice draws, given whether the system is in its dark scheme now. */
export function appearanceLook(choice: Appearance, systemDark: boolean): AppearanceLook {
  const dark = choice === 'system' ? systemDark : choice === 'dark';
  return {
    paletteClass: choice === 'system' ? undefined : `ion-palette-${choice}`,
    dark,
    themeColor: dark ? DARK_BAR : LIGHT_BAR,
  };
}
