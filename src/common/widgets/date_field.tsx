import { IonButton, IonButtons, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';

import { TextField } from './fields';
import { IonDatetime } from './later_parts';
import { isoDayText } from '../../rules/dates';

/** yyyy-mm-dd, as the wheel picker takes its values. */
const isoDay = (ms: number) => isoDayText(ms).trimEnd();

/** The local midnight of a dd/mm/yyyy text that names a real day; undefined for anything else. */
function dayOfText(text: string): number | undefined {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  return day.getFullYear() === y && day.getMonth() === m - 1 && day.getDate() === d ? day.getTime() : undefined;
}

export interface DateFieldProps {
  label: string;
  value: string;
  /** Typed by hand: kept as typed. */
  onChange: (text: string) => void;
  /** Confirmed in the picker: local midnight of the picked day. */
  onPicked: (instantMs: number) => void;
  min: number;
  max: number;
  /** Where the picker starts when the field holds no date; today when not given. */
  start?: number;
  now: () => number;
}

/** A date field: typing is allowed; a tap opens a wheel picker with "Cancel" and "Done". */
export function DateField({ label, value, onChange, onPicked, min, max, start, now }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const picked = useRef<string | undefined>(undefined);
  // a field that holds a date opens on it, so that "Done" keeps it
  const initial = isoDay(Math.min(Math.max(dayOfText(value) ?? start ?? now(), min), max));

  const done = () => {
    const chosen = (picked.current ?? initial).slice(0, 10);
    const [y = NaN, m = NaN, d = NaN] = chosen.split('-').map(Number);
    setOpen(false);
    onPicked(new Date(y, m - 1, d).getTime());
    (document.activeElement as HTMLElement | null)?.blur();
  };

  return (
    <div
      onClick={() => {
        // taps inside the open picker reach here too; they must not forget the day turned to
        if (open) return;
        picked.current = undefined;
        setOpen(true);
      }}
    >
      <TextField label={label} value={value} onChange={onChange} inputMode="text" />
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="date-picker-modal"
        // named apart from its field, which carries the label itself
        aria-label={`${label} picker`}
        keepContentsMounted={false}
      >
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton
                onClick={(e) => {
                  e.stopPropagation();
                  setOpen(false);
                }}
              >
                Cancel
              </IonButton>
            </IonButtons>
            <IonButtons slot="end">
              <IonButton
                strong
                onClick={(e) => {
                  e.stopPropagation();
                  done();
                }}
              >
                Done
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonDatetime
          presentation="date"
          preferWheel
          locale="en-US"
          min={isoDay(min)}
          max={isoDay(max)}
          value={initial}
          onIonChange={(event) => {
            const v = event.detail.value;
            picked.current = typeof v === 'string' ? v : undefined;
          }}
        />
      </IonModal>
    </div>
  );
}
