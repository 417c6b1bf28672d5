import { afterEach, describe, expect, it } from 'vitest';

import { SAME_ORIGIN, isUsableHost, settings, type ClubSettings } from './settings';

type PageWindow = { location?: Partial<Location>; __CLUB_SETTINGS__?: Partial<ClubSettings> };
const global = globalThis as { window?: PageWindow };

function onPage(href: string | undefined, overrides: Partial<ClubSettings>): ClubSettings {
  const location = href ? new URL(href) : undefined;
  global.window = {
    location: location && { host: location.host, protocol: location.protocol },
    __CLUB_SETTINGS__: overrides,
  };
  return settings();
}

afterEach(() => {
  delete global.window;
});

describe('the club server address', () => {
  it.each([
    ['https://club.example.org/home', 'club.example.org', true, 'https://club.example.org/gym'],
    ['http://127.0.0.1:8787/', '127.0.0.1:8787', false, 'http://127.0.0.1:8787/gym'],
    ['http://[::1]:5173/members', '[::1]:5173', false, 'http://[::1]:5173/gym'],
  ])('"same origin" on %s is that host and scheme', (href, host, secure, photoBase) => {
    // a build-time secure flag does not outvote the page's own scheme
    const resolved = onPage(href, { serverHost: SAME_ORIGIN, secure: !secure });
    expect(resolved).toMatchObject({ serverHost: host, secure, photoBase });
    expect(isUsableHost(resolved.serverHost)).toBe(true);
  });

  it('"same origin" keeps an explicit photo address and push channel', () => {
    const resolved = onPage('http://127.0.0.1:8787/', {
      serverHost: ` ${SAME_ORIGIN} `,
      photoBase: 'https://photos.example.org/gym',
      pushChannel: 'http://127.0.0.1:9000',
    });
    expect(resolved).toMatchObject({
      serverHost: '127.0.0.1:8787',
      photoBase: 'https://photos.example.org/gym',
      pushChannel: 'http://127.0.0.1:9000',
    });
  });

  it.each([
    ['a native shell', 'capacitor://localhost/'],
    ['a file', 'file:///index.html'],
    ['no page at all', undefined],
  ])('"same origin" in %s leaves the server unset', (_where, href) => {
    const resolved = onPage(href, { serverHost: SAME_ORIGIN });
    expect(resolved.serverHost).toBeUndefined();
    expect(isUsableHost(resolved.serverHost)).toBe(false);
  });

  it('keeps what the other values meant: a named host, and nothing set', () => {
    expect(onPage('http://127.0.0.1:5173/', { serverHost: 'club.example.org', secure: true })).toMatchObject({
      serverHost: 'club.example.org',
      secure: true,
      photoBase: undefined,
    });
    expect(onPage('http://127.0.0.1:5173/', { serverHost: '127.0.0.1:8787', secure: false }).serverHost).toBe(
      '127.0.0.1:8787',
    );
    for (const empty of ['', '   ']) {
      expect(onPage('http://127.0.0.1:5173/', { serverHost: empty }).serverHost).toBeUndefined();
    }
  });
});
