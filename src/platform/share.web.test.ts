import { describe, expect, it } from 'vitest';

import { webSharer, type ShareHost } from './share.web';

/** A browser as far as sharing goes: what it was asked to share, and what it downloaded. */
function browser(share?: (data: ShareData) => Promise<void>, canShare = true) {
  const shared: string[][] = [];
  const downloaded: Array<{ name: string; href: string; type: string }> = [];
  const revoked: string[] = [];
  const blobs = new Map<string, Blob>();
  const host: ShareHost = {
    navigator: share
      ? {
          canShare: (data?: ShareData) => canShare && (data?.files ?? []).every((f) => f instanceof File),
          share: async (data?: ShareData) => {
            shared.push((data?.files ?? []).map((f) => `${f.name}:${f.type}`));
            await share(data ?? {});
          },
        }
      : {},
    URL: {
      createObjectURL: (blob: Blob) => {
        const url = `blob:test/${blobs.size}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    },
    document: {
      createElement: () => {
        const anchor = {
          href: '',
          download: '',
          rel: '',
          hidden: false,
          click: () =>
            downloaded.push({ name: anchor.download, href: anchor.href, type: blobs.get(anchor.href)?.type ?? '' }),
          remove: () => undefined,
        };
        return anchor;
      },
      body: { appendChild: () => undefined },
    } as unknown as Document,
  };
  return { host, shared, downloaded, revoked };
}

const files = [
  { name: 'a.csv', mimeType: 'text/csv', data: new Blob(['x'], { type: 'text/csv' }) },
  { name: 'a.pdf', mimeType: 'application/pdf', data: new Blob(['y'], { type: 'application/pdf' }) },
];

describe('sharing files from a browser', () => {
  it('hands both files to Web Share where the browser takes files', async () => {
    const b = browser(async () => undefined);
    expect(await webSharer(b.host).share(files, 'Collections')).toBe('shared');
    expect(b.shared).toEqual([['a.csv:text/csv', 'a.pdf:application/pdf']]);
    expect(b.downloaded).toEqual([]);
  });

  it('sends the text alongside the files only when there is one', async () => {
    const seen: ShareData[] = [];
    const b = browser(async (data) => void seen.push(data));
    await webSharer(b.host).share(files, 'Receipt', 'Paid: Rs. 1500');
    await webSharer(b.host).share(files, 'Collections');
    expect(seen.map((data) => [data.title, data.text])).toEqual([
      ['Receipt', 'Paid: Rs. 1500'],
      ['Collections', undefined],
    ]);
    expect('text' in (seen[1] ?? {})).toBe(false);
  });

  it.each([
    ['no Web Share at all', browser()],
    ['Web Share without files', browser(async () => undefined, false)],
    [
      'a share refused for want of a fresh tap',
      browser(async () => Promise.reject(new DOMException('no activation', 'NotAllowedError'))),
    ],
  ])('downloads each file with %s, and lets go of its address', async (_, b) => {
    expect(await webSharer(b.host).share(files, 'Collections')).toBe('downloaded');
    expect(b.downloaded).toEqual([
      { name: 'a.csv', href: 'blob:test/0', type: 'text/csv' },
      { name: 'a.pdf', href: 'blob:test/1', type: 'application/pdf' },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(b.revoked).toEqual(['blob:test/0', 'blob:test/1']);
  });

  it('reports a dismissed share sheet as cancelled, downloading nothing; other failures fail', async () => {
    const dismissed = browser(async () => Promise.reject(new DOMException('dismissed', 'AbortError')));
    expect(await webSharer(dismissed.host).share(files, 'Collections')).toBe('cancelled');
    expect(dismissed.downloaded).toEqual([]);
    const broken = browser(async () => Promise.reject(new TypeError('bad data')));
    await expect(webSharer(broken.host).share(files, 'Collections')).rejects.toThrow('bad data');
  });
});
