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
  label,
  className,
  repeatPicks = false,
}: {
  hint: string;
  value: string | undefined;
  items: DropdownItem[];
  onChange: (value: string) => void;
  /** Accessible name; the hint when not given. */
  label?: string;
  className?: string;
  /** Also report a pick of the item already shown, which the select itself keeps quiet about. */
  repeatPicks?: boolean;
}) {
  const shown = useRef(value);
  shown.current = value;
  const report = useRef(onChange);
  report.current = onChange;
  const stopWatching = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopWatching.current?.(), []);

  // Picking the checked row of the open list only closes it; watch for that pick while it is open.
  const watchPicks = () => {
    if (!repeatPicks || stopWatching.current) return;
    const picked = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const row = target?.closest('ion-popover.select-popover .select-interface-option');
      const radio = row?.querySelector('ion-radio');
      if (!radio || shown.current === undefined || radio.value !== shown.current) return;
      stopWatching.current?.();
      report.current(shown.current);
    };
    document.addEventListener('click', picked, true);
    stopWatching.current = () => {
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
      onClick={watchPicks}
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

/** Items whose value is the text itself; repeated texts are kept as separate rows. */
export function textItems(texts: string[]): DropdownItem[] {
  return texts.map((text) => ({ value: text, label: text }));
}
