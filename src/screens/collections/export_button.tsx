import { IonButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';

import { errorText } from '../../common/error_text';
import { useToast } from '../../common/toast';
import type { Json } from '../../models/json';
import { shortDayText } from '../../rules/dates';
import type { DayRange } from '../../rules/quick_ranges';
import { CollectionService } from '../../services/collection_service';
import { DeviceService } from '../../services/device_service';

/** "Export": the listed payments as CSV and PDF, to the share sheet or as downloads. */
export function ExportButton({ answer, range }: { answer: Json; range: DayRange }) {
  const [busy, setBusy] = useState(false);
  const toast = useToast();
  const exportList = async () => {
    setBusy(true);
    try {
      // the writers load only now, so the list opens without them
      const [{ exportFiles }, names] = await Promise.all([
        import('./export_files'),
        CollectionService.instance.getExportNames(),
      ]);
      const outcome = await DeviceService.instance.shareFiles(
        exportFiles({
          answer,
          range,
          rangeText: `${shortDayText(range.first.getTime())} - ${shortDayText(range.last.getTime())}`,
          ...names,
        }),
        'Collections',
      );
      if (outcome === 'downloaded') toast('CSV and PDF downloaded');
    } catch (error) {
      toast(`Export failed: ${errorText(error)}`, 'warning');
    } finally {
      setBusy(false);
    }
  };
  return (
    <IonButton className="export-button" size="small" fill="outline" disabled={busy} onClick={() => void exportList()}>
      {busy ? <IonSpinner name="circular" aria-label="Exporting" /> : 'Export'}
    </IonButton>
  );
}
