import { IonButton, IonButtons, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';

import 'react-day-picker/style.css';
import './date_range.css';

export interface PickedRange {
  /** Local midnight of the first day. */
  first: Date;
  /** Local midnight of the last day. */
  last: Date;
}

export interface DateRangePickerProps {
  isOpen: boolean;
  /** First and last selectable days. */
  firstDate: Date;
  lastDate: Date;
  /** Selected when the picker opens. */
  initial: PickedRange;
  /** The confirmed range, or undefined when the picker was cancelled or dismissed. */
  onClose: (range: PickedRange | undefined) => void;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * A range picker in a modal: the first tap starts a new range, the second ends it (tapping the
 * same day twice picks that one day). "Done" is offered only once both ends are chosen.
 */
export function DateRangePicker({ isOpen, firstDate, lastDate, initial, onClose }: DateRangePickerProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => onClose(undefined)}
      className="date-range-modal"
      aria-label="Select range"
    >
      {/* mounted per opening, so each opening starts from its initial range */}
      {isOpen && <RangeContent firstDate={firstDate} lastDate={lastDate} initial={initial} onClose={onClose} />}
    </IonModal>
  );
}

function RangeContent({ firstDate, lastDate, initial, onClose }: Omit<DateRangePickerProps, 'isOpen'>) {
  const [range, setRange] = useState<DateRange | undefined>({ from: initial.first, to: initial.last });
  const from = range?.from;
  const to = range?.to;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => onClose(undefined)}>Cancel</IonButton>
          </IonButtons>
          <IonTitle>Select range</IonTitle>
          <IonButtons slot="end">
            <IonButton
              strong
              disabled={!from || !to}
              onClick={() => from && to && onClose({ first: midnight(from), last: midnight(to) })}
            >
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="date-range-body">
        <DayPicker
          mode="range"
          required
          resetOnSelect
          selected={range}
          onSelect={setRange}
          captionLayout="dropdown"
          defaultMonth={initial.last}
          startMonth={firstDate}
          endMonth={lastDate}
          disabled={[{ before: firstDate }, { after: lastDate }]}
        />
      </div>
    </>
  );
}
