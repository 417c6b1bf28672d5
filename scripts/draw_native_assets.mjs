// Draws the phone apps' icons and splash screens from the app's logo (brand.mjs), into the
// Android and iOS projects (run by hand: node scripts/draw_native_assets.mjs). Like the web
// images, each picture is an SVG of ours rendered to PNG in Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { blue, dumbbell, logoSvg } from './brand.mjs';

const root = new URL('../', import.meta.url);
const androidRes = 'android/app/src/main/res/';
const iosAssets = 'ios/App/App/Assets.xcassets/';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/** The 256-box artwork scaled to `size` and centred at (cx, cy). */
const placed = (art, size, cx, cy) =>
  `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 256})">${art}</g>`;
const logo = logoSvg().replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');

// Launcher icons before Android 8: the logo on a white rounded square, and the round logo alone.
const legacyIcon = (s) =>
  svg(s, s, `<rect width="${s}" height="${s}" rx="${s * 0.18}" fill="#fff"/>${placed(logo, s * 0.9, s / 2, s / 2)}`);
const roundIcon = (s) =>
  svg(s, s, `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="#fff"/>${placed(logo, s * 1.04, s / 2, s / 2)}`);
// Android 8+ adaptive icon: the white dumbbell inside the 66 dp safe circle of the 108 dp layer,
// over the blue background colour (values/ic_launcher_background.xml).
const adaptiveForeground = (s) => svg(s, s, placed(dumbbell('#fff', '#fff'), s * (60 / 108), s / 2, s / 2));
// Status-bar icon for push messages: Android draws it as a white silhouette.
const notificationIcon = (s) => svg(s, s, placed(dumbbell('#fff', '#fff'), s * 1.1, s / 2, s / 2));
// The App Store icon is opaque and square (iOS rounds the corners itself).
const iosIcon = (s) =>
  svg(s, s, `<rect width="${s}" height="${s}" fill="${blue}"/>${placed(dumbbell(), s * 0.78, s / 2, s / 2)}`);
// Splash screens: the logo in the middle of white; sized by the short side so that the
// iOS launch screen's aspect fill on a phone still shows it whole.
const splash = (w, h, share) =>
  svg(w, h, `<rect width="${w}" height="${h}" fill="#fff"/>${placed(logo, Math.min(w, h) * share, w / 2, h / 2)}`);

const jobs = [];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  jobs.push([`${androidRes}mipmap-${density}/ic_launcher.png`, 48 * scale, 48 * scale, legacyIcon(48 * scale)]);
  jobs.push([`${androidRes}mipmap-${density}/ic_launcher_round.png`, 48 * scale, 48 * scale, roundIcon(48 * scale)]);
  jobs.push([
    `${androidRes}mipmap-${density}/ic_launcher_foreground.png`,
    108 * scale,
    108 * scale,
    adaptiveForeground(108 * scale),
  ]);
  jobs.push([
    `${androidRes}drawable-${density}/ic_stat_notify.png`,
    24 * scale,
    24 * scale,
    notificationIcon(24 * scale),
  ]);
}
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [w, h]] of Object.entries(splashSizes)) {
  jobs.push([`${androidRes}drawable-port-${density}/splash.png`, w, h, splash(w, h, 0.45)]);
  jobs.push([`${androidRes}drawable-land-${density}/splash.png`, h, w, splash(h, w, 0.45)]);
}
jobs.push([`${androidRes}drawable/splash.png`, 480, 320, splash(480, 320, 0.45)]);
jobs.push([`${iosAssets}AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, iosIcon(1024)]);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push([`${iosAssets}Splash.imageset/${name}`, 2732, 2732, splash(2732, 2732, 0.22)]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage();
for (const [path, w, h, picture] of jobs) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${picture}</body></html>`);
  mkdirSync(new URL(path.replace(/[^/]+$/, ''), root), { recursive: true });
  writeFileSync(
    new URL(path, root),
    await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }),
  );
}
await browser.close();
console.log(`drew ${jobs.length} images`);
