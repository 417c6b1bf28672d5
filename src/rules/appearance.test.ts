import { describe, expect, it } from 'vitest';

import { appearanceLook, parseAppearance, type Appearance } from './appearance';

describe('appearance', () => {
  it.each<[string | null | undefined, Appearance]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'system'],
    [undefined, 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['ion-palette-dark', 'system'],
  ])('the stored text %j is the choice %j', (stored, choice) => {
    expect(parseAppearance(stored)).toBe(choice);
  });

  it.each<[Appearance, boolean, ReturnType<typeof appearanceLook>]>([
    // an explicit choice wins over the system's scheme, either way round
    ['light', true, { paletteClass: 'ion-palette-light', dark: false, themeColor: '#2196F3' }],
    ['light', false, { paletteClass: 'ion-palette-light', dark: false, themeColor: '#2196F3' }],
    ['dark', false, { paletteClass: 'ion-palette-dark', dark: true, themeColor: '#64B5F6' }],
    ['dark', true, { paletteClass: 'ion-palette-dark', dark: true, themeColor: '#64B5F6' }],
    // following the system sets no class: the stylesheet's media query decides, and the bar colour follows it
    ['system', false, { paletteClass: undefined, dark: false, themeColor: '#2196F3' }],
    ['system', true, { paletteClass: undefined, dark: true, themeColor: '#64B5F6' }],
  ])('%s with the system dark = %s draws %j', (choice, systemDark, look) => {
    expect(appearanceLook(choice, systemDark)).toEqual(look);
  });
});
