// Builds the web app, copies it into the Android and iOS projects with `cap sync` (no SDK needed)
// and reads back what the phone apps will be built from: a change that drops a permission, a
// link query, a usage text or a plugin fails here rather than on somebody's phone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeAll, describe, expect, it } from 'vitest';

import { plainHttpAllowed, parsePlist, pngHeader, readManifest, type PlistValue } from './native_files';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const APP_ID = 'com.clubvane.admin';
const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/sqlite',
  '@capacitor-firebase/messaging',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/preferences',
];

beforeAll(() => {
  // the check's own build: cap sync needs the web folder, and this keeps it in step with the code
  execFileSync(bin('vite'), ['build', '--logLevel', 'warn', '--bypass-lock'], { cwd: root, stdio: 'inherit' });
  execFileSync(bin('cap'), ['sync'], { cwd: root, stdio: 'pipe', env: { ...process.env, CI: '1' } });
}, 120_000);

describe('cap sync', () => {
  it.each([
    ['android', `${ANDROID_MAIN}/assets`],
    ['ios', IOS_APP],
  ])('copies the built web app and the configuration into the %s project', (_platform, dir) => {
    expect(read(`${dir}/public/index.html`)).toBe(read('dist/index.html'));
    const config = JSON.parse(read(`${dir}/capacitor.config.json`));
    expect(config).toMatchObject({
      appId: APP_ID,
      appName: 'Clubvane',
      webDir: 'dist',
      plugins: {
        FirebaseMessaging: { presentationOptions: expect.arrayContaining(['badge', 'sound']) },
        CapacitorSQLite: { androidIsEncryption: true, iosIsEncryption: true },
      },
    });
  });

  it('registers every native plugin the client reaches with both projects', () => {
    const android = (JSON.parse(read(`${ANDROID_MAIN}/assets/capacitor.plugins.json`)) as Array<{ pkg: string }>).map(
      (p) => p.pkg,
    );
    expect(android).toEqual(expect.arrayContaining(PLUGINS));
    const podfile = read('ios/App/Podfile');
    for (const pkg of PLUGINS) expect(podfile).toContain(`node_modules/${pkg}'`);
  });
});

describe('the Android project', () => {
  const manifest = () => readManifest(read(`${ANDROID_MAIN}/AndroidManifest.xml`));

  it.each(['INTERNET', 'CAMERA', 'READ_MEDIA_IMAGES', 'POST_NOTIFICATIONS'])(
    'asks for android.permission.%s',
    (name) => {
      expect(manifest().permissions).toContain(`android.permission.${name}`);
    },
  );

  it.each(['tel', 'whatsapp', 'sms', 'https'])(
    'declares the %s: links it asks about, so canOpenUrl answers on Android 11+',
    (scheme) => {
      expect(manifest().queries).toContainEqual({ action: 'android.intent.action.VIEW', scheme });
    },
  );

  it('refuses cleartext HTTP except in a debug build', () => {
    const { application } = manifest();
    expect(plainHttpAllowed(application, read('android/app/build.gradle'))).toEqual({ debug: true, release: false });
  });

  it('keeps the encrypted session and database out of backups and device transfers', () => {
    const { application } = manifest();
    expect(application['android:allowBackup']).toBe('false');
    const rules = read(`${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      const block = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
      expect(block, part).toContain('<exclude domain="root" path="." />');
      expect(block, part).toContain('<exclude domain="device_root" path="." />');
    }
  });

  it.each([
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ])('has the drawn launcher icons at %s (%i px)', (density, size) => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(pngHeader(join(root, `${ANDROID_MAIN}/res/mipmap-${density}/${name}.png`))).toMatchObject({
        width: size,
        height: size,
      });
    }
    const foreground = Math.round((size * 108) / 48);
    expect(pngHeader(join(root, `${ANDROID_MAIN}/res/mipmap-${density}/ic_launcher_foreground.png`))).toMatchObject({
      width: foreground,
      height: foreground,
    });
    const notification = size / 2;
    expect(pngHeader(join(root, `${ANDROID_MAIN}/res/drawable-${density}/ic_stat_notify.png`))).toEqual({
      width: notification,
      height: notification,
      alpha: true,
    });
  });

  it('shows push messages with the drawn status-bar icon', () => {
    const text = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
    expect(text).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_notify"/,
    );
  });
});

describe('the iOS project', () => {
  const info = () => parsePlist(read(`${IOS_APP}/Info.plist`)) as Record<string, PlistValue>;

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'says why it needs %s',
    (key) => {
      const text = info()[key];
      expect(typeof text === 'string' && text.trim().length > 10, `${key}: ${String(text)}`).toBe(true);
    },
  );

  it('may ask whether WhatsApp, the dialer and Messages can open a link', () => {
    expect(info().LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['whatsapp', 'tel', 'sms']));
  });

  it('carries the push entitlement in every build configuration and wakes for remote notifications', () => {
    expect(info().UIBackgroundModes).toContain('remote-notification');
    const entitlements = parsePlist(read(`${IOS_APP}/App.entitlements`)) as Record<string, PlistValue>;
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const configurations = project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g) ?? [];
    expect(configurations.length).toBeGreaterThanOrEqual(2);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length).toBe(configurations.length);
  });

  it('forwards the push registration to the messaging plugin', () => {
    const delegate = read(`${IOS_APP}/AppDelegate.swift`);
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('has the drawn app icon as an opaque 1024 px image, as the App Store requires', () => {
    const icon = join(root, `${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`);
    expect(existsSync(icon)).toBe(true);
    expect(pngHeader(icon)).toEqual({ width: 1024, height: 1024, alpha: false });
  });
});
