import { describe, expect, it } from 'vitest';

import { collectionPdf } from './collection_pdf';
import type { Json } from '../../models/json';
import { present } from '../../testing/present';

const entry = (i: number, amount: Json = 1000 + i): Json => ({
  name: `Member ${i}`,
  mobile: `98000${String(i).padStart(5, '0')}`,
  membership: {
    code: `M-${i}`,
    start_date: 1_766_169_000_000,
    end_date: 1_768_847_400_000,
    purchase_date: 1_766_169_000_000,
  },
  logs: {
    payment: { pkg: 'Monthly', amount, balance: 0, for: i % 2 ? 'renewal' : 'new', mode: i % 3 ? 'cash' : 'card' },
  },
});

/** The PDF's page objects and the texts it shows (jsPDF writes its content uncompressed). */
async function readPdf(blob: Blob) {
  const source = new TextDecoder('latin1').decode(await blob.arrayBuffer());
  const pages = source.match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;
  const texts = [...source.matchAll(/\((.*)\) Tj/g)].map((m) => present(m[1], 'text').replace(/\\([()\\])/g, '$1'));
  return { pages, texts };
}

const heading = { title: 'Collections · IRV · Ironvale Baner', range: '20/12/2026 - 20/12/2026  ' };

describe('the collections PDF', () => {
  it('is one page with the heading, the total, the tables and every payment', async () => {
    const data = [entry(1), entry(2), entry(3, 'n/a')];
    const { pages, texts } = await readPdf(collectionPdf({ totalCollectionAmount: 4003, data }, heading));
    expect(pages).toBe(1);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Collections · IRV · Ironvale Baner',
        'Total Collection : 4003   ·   3 payments, listed 2,003',
        'server total 4,003 · listed 2,003 · 2,000 not listed',
        '1 without an amount',
        'By mode',
        'By what it was for',
        'cash',
        'renewal',
        'Member 1',
        'Member 3',
        'M-2',
        'n/a',
        '1001',
      ]),
    );
  });

  it('keeps a long list on one page and says how many payments are left to the CSV', async () => {
    const data = Array.from({ length: 400 }, (_, i) => entry(i));
    const { pages, texts } = await readPdf(collectionPdf({ totalCollectionAmount: 1, data }, heading));
    expect(pages).toBe(1);
    const shown = texts.filter((t) => /^Member \d+$/.test(t)).length;
    expect(shown).toBeGreaterThan(40);
    expect(texts).toContain(`... and ${400 - shown} more payments, listed in the CSV`);
  });

  it('prints names outside its fonts as "?" rather than as stray marks', async () => {
    const { texts } = await readPdf(
      collectionPdf({ totalCollectionAmount: 0, data: [{ ...(entry(1) as object), name: 'आशा Rao' }] }, heading),
    );
    expect(texts).toContain('??? Rao');
  });
});
