import { useSyncExternalStore } from 'react';

import { chooseAppearance, currentAppearance, onAppearanceChange } from '../common/appearance';
import type { Appearance } from '../rules/appearance';

/** The appearance choice and its setter. */
export function useAppearance(): [Appearance, (choice: Appearance) => void] {
  const choice = useSyncExternalStore(onAppearanceChange, currentAppearance, currentAppearance);
  return [choice, chooseAppearance];
}
