import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';

import { receiptPng } from './receipt_image';
import { errorText } from '../../common/error_text';
import { log } from '../../common/logger';
import { useToast } from '../../common/toast';
import { useSingleFlight } from '../../common/widgets';
import { useClubContext } from '../../hooks/use_club_context';
import type { JsonObject } from '../../models/json';
import { receiptLines, receiptOf, receiptText, type Receipt } from '../../rules/receipt';
import { DeviceService } from '../../services/device_service';

import './messages.css';

const PRINT_AREA = 'receipt-print';
const PRINTING = 'printing-receipt';

function fileName(receipt: Receipt): string {
  const who = (receipt.code ?? receipt.member).replace(/[^A-Za-z0-9_-]+/g, '_') || 'member';
  return `receipt_${who}.png`;
}

/** Prints the receipt alone: a copy of it outside the app, the only thing the print stylesheet shows. */
function printReceipt(receipt: HTMLElement): void {
  const doc = receipt.ownerDocument;
  doc.getElementById(PRINT_AREA)?.remove();
  const area = doc.createElement('div');
  area.id = PRINT_AREA;
  area.appendChild(receipt.cloneNode(true));
  doc.body.appendChild(area);
  doc.documentElement.classList.add(PRINTING);
  const done = () => {
    doc.documentElement.classList.remove(PRINTING);
    area.remove();
  };
  doc.defaultView?.addEventListener('afterprint', done, { once: true });
  try {
    doc.defaultView?.print();
  } catch (error) {
    done();
    throw error;
  }
}

/** The member's last payment as the record holds it, to share or print. */
export default function Invoice({ record }: { record: JsonObject }) {
  const { clubOf } = useClubContext();
  const receipt = receiptOf(record, clubOf(record));
  const lines = receiptLines(receipt);
  const shown = useRef<HTMLElement>(null);
  const toast = useToast();
  const flight = useSingleFlight();
  useEffect(() => () => document.getElementById(PRINT_AREA)?.remove(), []);

  const share = () =>
    flight.run(async () => {
      try {
        const png = await receiptPng(receipt);
        const outcome = await DeviceService.instance.shareFiles(
          [{ name: fileName(receipt), mimeType: 'image/png', data: png }],
          'Payment receipt',
          receiptText(receipt),
        );
        if (outcome === 'downloaded') toast('Receipt saved as an image', 'notice');
        // sharing again is always allowed
        return false;
      } catch (error) {
        log(String(error));
        toast(errorText(error), 'refused');
        return false;
      }
    });

  return (
    <div className="invoice-sheet">
      <section className="receipt" ref={shown} aria-label="Receipt">
        {receipt.club !== '' && <h3 className="receipt-club">{receipt.club}</h3>}
        <p className="receipt-title">Payment receipt</p>
        <dl className="receipt-lines">
          {lines.map(({ label, value }) => (
            <div key={label} className="receipt-line">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        {record['payment'] === undefined && <p className="receipt-none">This record holds no payment.</p>}
      </section>
      <div className="message-send">
        <IonButton className="receipt-share" disabled={flight.busy} onClick={() => void share()}>
          Share
        </IonButton>
        <IonButton
          className="receipt-print-button"
          onClick={() => {
            try {
              if (shown.current) printReceipt(shown.current);
            } catch (error) {
              log(String(error));
            }
          }}
        >
          Print
        </IonButton>
      </div>
    </div>
  );
}
