import { IonSelect, IonSelectOption } from '@ionic/react';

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
}: {
  hint: string;
  value: string | undefined;
  items: DropdownItem[];
  onChange: (value: string) => void;
  /** Accessible name; the hint when not given. */
  label?: string;
  className?: string;
}) {
  return (
    <IonSelect
      className={`dropdown ${className ?? ''}`}
      aria-label={label ?? hint}
      placeholder={hint}
      value={value}
      interface="popover"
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
