import { collectionPdf } from './collection_pdf';
import type { Json } from '../../models/json';
import type { SharedFile } from '../../platform/types';
import { collectionCsv, exportFileName } from '../../rules/collection_csv';
import type { DayRange } from '../../rules/quick_ranges';

export interface ExportRequest {
  answer: Json;
  range: DayRange;
  rangeText: string;
  club: string;
  branch: string;
}

/** The CSV and the PDF of the listed payments; loaded only when an export is asked for. */
export function exportFiles({ answer, range, rangeText, club, branch }: ExportRequest): SharedFile[] {
  const title = ['Collections', club, branch || 'All branches'].filter(Boolean).join(' · ');
  return [
    {
      name: exportFileName(club, branch, range, 'csv'),
      mimeType: 'text/csv',
      data: new Blob([collectionCsv(answer)], { type: 'text/csv;charset=utf-8' }),
    },
    {
      name: exportFileName(club, branch, range, 'pdf'),
      mimeType: 'application/pdf',
      data: collectionPdf(answer, { title, range: rangeText }),
    },
  ];
}
