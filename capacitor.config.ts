import type { CapacitorConfig } from '@capacitor/cli';

// Read when `cap sync` copies the web build into the native projects, so it sees the same
// VITE_CLUB_* variables as the build it copies.
const plainHttp = process.env.VITE_CLUB_SECURE === 'false';

const config: CapacitorConfig = {
  appId: 'com.clubvane.admin',
  appName: 'Clubvane',
  webDir: 'dist',
  android: {
    // A build pointed at a plain-HTTP stand-in server loads member photos over HTTP from the
    // https://localhost page; release builds still refuse cleartext in their network security config.
    allowMixedContent: plainHttp,
  },
  plugins: {
    FirebaseMessaging: {
      // The dashboard shows a foreground message in its own dialog; a system banner on top of it
      // would show the same message twice.
      presentationOptions: ['badge', 'sound'],
    },
    CapacitorSQLite: {
      // The account database holds every stored account's token: SQLCipher, keyed by a passphrase
      // kept in the secure storage (src/platform/sql.native.ts).
      iosIsEncryption: true,
      iosKeychainPrefix: 'clubvane',
      androidIsEncryption: true,
    },
  },
};

export default config;
