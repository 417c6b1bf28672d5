// Draws the app's own image assets into public/img (run by hand: node scripts/draw_assets.mjs).
// Each picture is an SVG of ours, rendered to PNG in Chromium; the loading spinner is written as
// an animated GIF by the small encoder below.
import { writeFileSync, mkdirSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { blue, logoSvg } from './brand.mjs';

const out = new URL('../public/img/', import.meta.url);
mkdirSync(out, { recursive: true });

const svgs = {
  'logoVornel.png': [256, 256, logoSvg()],
  'tarnel.png': [
    400,
    200,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200">
    <rect width="400" height="200" rx="24" fill="#E3F2FD"/>
    <path d="M40 150 L120 60 L180 120 L240 40 L360 150 Z" fill="${blue}"/>
    <circle cx="300" cy="60" r="22" fill="#FFC107"/>
  </svg>`,
  ],
  'registeration_ico.png': [
    200,
    200,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
    <circle cx="100" cy="100" r="100" fill="#E3F2FD"/>
    <circle cx="100" cy="78" r="36" fill="${blue}"/>
    <path d="M36 168 C44 124 156 124 164 168 Z" fill="${blue}"/>
    <rect x="128" y="118" width="44" height="44" rx="10" fill="#4CAF50"/>
    <path d="M140 140 h20 M150 130 v20" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
  </svg>`,
  ],
  'house.png': [
    96,
    96,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
    <path d="M12 46 L48 14 L84 46" fill="none" stroke="${blue}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M22 42 V82 H40 V60 H56 V82 H74 V42" fill="${blue}"/>
  </svg>`,
  ],
  'laptop2.png': [
    96,
    96,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
    <rect x="18" y="20" width="60" height="40" rx="4" fill="${blue}"/>
    <rect x="24" y="26" width="48" height="28" fill="#E3F2FD"/>
    <path d="M8 66 H88 L82 76 H14 Z" fill="#1565C0"/>
  </svg>`,
  ],
  'logout.png': [
    96,
    96,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
    <path d="M52 16 H22 V80 H52" fill="none" stroke="#E53935" stroke-width="8" stroke-linejoin="round"/>
    <path d="M40 48 H84 M68 32 L84 48 L68 64" fill="none" stroke="#E53935" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
  ],
  'avatar.png': [
    200,
    200,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
    <rect width="200" height="200" fill="#CFD8DC"/>
    <circle cx="100" cy="80" r="40" fill="#90A4AE"/>
    <path d="M24 200 C30 136 170 136 176 200 Z" fill="#90A4AE"/>
  </svg>`,
  ],
  '../favicon.png': [
    64,
    64,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="30" fill="${blue}"/>
    <rect x="14" y="28" width="36" height="8" rx="2" fill="#fff"/>
    <rect x="10" y="20" width="8" height="24" rx="2" fill="#fff"/>
    <rect x="46" y="20" width="8" height="24" rx="2" fill="#fff"/>
  </svg>`,
  ],
};

// Home-screen icons: the dumbbell in white on the primary blue. The maskable one keeps the mark
// inside the middle 60% so any platform mask leaves it whole; iOS rounds the touch icon itself
// and shows transparency as black, so that one is a full opaque square.
const dumbbell = (scale) => `<g transform="translate(256 256) scale(${scale}) translate(-128 -128)" fill="#fff">
    <rect x="48" y="112" width="160" height="32" rx="8"/>
    <rect x="36" y="84" width="28" height="88" rx="8"/>
    <rect x="192" y="84" width="28" height="88" rx="8"/>
    <rect x="20" y="100" width="18" height="56" rx="6" fill="#E3F2FD"/>
    <rect x="218" y="100" width="18" height="56" rx="6" fill="#E3F2FD"/>
  </g>`;
const roundedIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <rect width="512" height="512" rx="112" fill="${blue}"/>${dumbbell(1.5)}</svg>`;
const squareIcon = (scale) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="${blue}"/>${dumbbell(scale)}</svg>`;
Object.assign(svgs, {
  '../icons/icon-192.png': [192, 192, roundedIcon],
  '../icons/icon-512.png': [512, 512, roundedIcon],
  '../icons/icon-maskable-512.png': [512, 512, squareIcon(1.2)],
  '../apple-touch-icon.png': [180, 180, squareIcon(1.4)],
});
mkdirSync(new URL('../icons/', out), { recursive: true });

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage();
for (const [name, [w, h, svg]] of Object.entries(svgs)) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${w}" height="${h}" `)}</body></html>`,
  );
  writeFileSync(
    new URL(name, out),
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }),
  );
}
await browser.close();

writeFileSync(new URL('loading.gif', out), spinnerGif(48, 12));

/** An animated spinner: a ring of dots, one brighter, going round. */
function spinnerGif(size, frames) {
  const palette = [
    [255, 255, 255],
    [187, 222, 251],
    [33, 150, 243],
    [0, 0, 0],
  ];
  const images = [];
  for (let f = 0; f < frames; f++) {
    const px = new Uint8Array(size * size);
    for (let d = 0; d < frames; d++) {
      const a = (d / frames) * Math.PI * 2;
      const cx = size / 2 + Math.cos(a) * size * 0.36;
      const cy = size / 2 + Math.sin(a) * size * 0.36;
      const colour = d === f ? 2 : 1;
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++)
          if ((x - cx) ** 2 + (y - cy) ** 2 <= (size * 0.07) ** 2) px[y * size + x] = colour;
    }
    images.push(px);
  }
  const bytes = [];
  const push = (...b) => bytes.push(...b);
  const word = (n) => push(n & 255, n >> 8);
  push(...Buffer.from('GIF89a'));
  word(size);
  word(size);
  push(0xf1, 0, 0); // global table of 4 colours
  for (const [r, g, b] of palette) push(r, g, b);
  push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const px of images) {
    push(0x21, 0xf9, 4, 0x09, 8, 0, 0, 0); // 80 ms, colour 0 transparent, restore to background
    push(0x2c);
    word(0);
    word(0);
    word(size);
    word(size);
    push(0);
    push(2); // minimum code size
    const data = lzwUncompressed(px, 2);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      push(chunk.length, ...chunk);
    }
    push(0);
  }
  push(0x3b);
  return Buffer.from(bytes);
}

/** LZW output that never grows its table: a clear code every few symbols keeps codes at 3 bits. */
function lzwUncompressed(px, minCode) {
  const clear = 1 << minCode;
  const end = clear + 1;
  const codeSize = minCode + 1;
  const out = [];
  let acc = 0,
    bits = 0;
  const emit = (code) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>= 8;
      bits -= 8;
    }
  };
  for (let i = 0; i < px.length; i++) {
    if (i % 2 === 0) emit(clear);
    emit(px[i]);
  }
  emit(end);
  if (bits > 0) out.push(acc & 255);
  return out;
}
