import { useEffect, useRef } from 'react';

import { IonSelect, IonSelectOption } from './later_parts';

export interface DropdownItem {
  value: string;
  label: string;
}

/** A drop-down with its hint shown while nothing is chosen. */
export function Dropdown({
  hint,
  value,
  items,
  onChange,
  onPress,
  label,
  className,
  repeatPicks = false,
}: {
  hint: string;
  value: string | undefined;
  items: DropdownItem[];
  onChange: (value: string) => void;
  /** A finger or button came down on a row of the open list: the value it picks if let go there. */
  onPress?: (value: string) => void;
  /** Accessible name; the hint when not given. */
  label?: string;
  className?: string;
  /** Also report a pick of the item already shown, which the select itself keeps quiet about. */
  repeatPicks?: boolean;
}) {
  const shown = useRef(value);
  shown.current = value;
  const report = useRef({ onChange, onPress });
  report.current = { onChange, onPress };
  const stopWatching = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopWatching.current?.(), []);

  // The toolkit draws the open list itself; its rows are watched while it is open, for presses
  // and for a pick of the checked row, which only closes the list.
  const watchList = () => {
    if ((!repeatPicks && !onPress) || stopWatching.current) return;
    const pressed = (event: Event) => {
      const row = rowValue(event);
      if (row !== undefined) report.current.onPress?.(row);
    };
    const picked = (event: Event) => {
      if (!repeatPicks || shown.current === undefined || rowValue(event) !== shown.current) return;
      stopWatching.current?.();
      report.current.onChange(shown.current);
    };
    document.addEventListener('pointerdown', pressed, true);
    document.addEventListener('click', picked, true);
    stopWatching.current = () => {
      document.removeEventListener('pointerdown', pressed, true);
      document.removeEventListener('click', picked, true);
      stopWatching.current = undefined;
    };
  };

  return (
    <IonSelect
      className={`dropdown ${className ?? ''}`}
      aria-label={label ?? hint}
      placeholder={hint}
      value={value}
      interface="popover"
      onClick={watchList}
      onIonDismiss={() => stopWatching.current?.()}
      onIonChange={(event) => onChange(String(event.detail.value))}
    >
      {items.map((item, i) => (
        <IonSelectOption key={`${i}:${item.value}`} value={item.value}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The value of the open list's row that an event happened on, if any. */
function rowValue(event: Event): string | undefined {
  const target = event.target instanceof Element ? event.target : null;
  const row = target?.closest('ion-popover.select-popover .select-interface-option');
  const radio = row?.querySelector('ion-radio');
  return radio?.value === undefined ? undefined : String(radio.value);
}

/** Items whose value is the text itself; repeated texts are kept as separate rows. */
export function textItems(texts: string[]): DropdownItem[] {
  return texts.map((text) => ({ value: text, label: text }));
}
