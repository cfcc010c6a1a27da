// The Expo app configuration. Server settings come from EXPO_PUBLIC_* variables at build time and
// default to the demo server on this machine; src/platform/settings.ts checks them at start.
import type { ConfigContext, ExpoConfig } from 'expo/config';
// The name, version and demo defaults live in a JSON file that the headless client reads too (the
// configuration loader cannot import TypeScript modules).
import identity from './src/platform/appIdentity.json';

const {
  name: APP_NAME,
  version: APP_VERSION,
  buildNumber: BUILD_NUMBER,
  demoSettings: DEMO_SETTINGS,
} = identity;

const setting = (name: string, fallback: string) => process.env[name]?.trim() || fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'brevanto',
  version: APP_VERSION,
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.brevanto.app',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: true,
  },
  android: {
    package: 'com.brevanto.app',
    versionCode: BUILD_NUMBER,
    // Expo's project template and expo-file-system declare these, the app uses none of them: its data
    // stays in its own storage, it never draws over other apps (only a debug build's developer tools
    // do, through their own manifest), and it records no sound. Blocked, they are removed from the
    // libraries' manifests too when the build merges them. `npm run test:native` checks the result.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: APP_NAME,
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-sqlite',
    // No biometrics: the credentials only need the device to have been unlocked once since boot.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-camera',
      {
        cameraPermission: 'Brevanto uses the camera to scan the barcodes of stock cabinets.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    'expo-localization',
    'expo-status-bar',
  ],
  extra: {
    baseUrl: setting('EXPO_PUBLIC_BASE_URL', DEMO_SETTINGS.baseUrl),
    apiKey: setting('EXPO_PUBLIC_API_KEY', DEMO_SETTINGS.apiKey),
    contactEmail: setting('EXPO_PUBLIC_CONTACT_EMAIL', DEMO_SETTINGS.contactEmail),
    website: setting('EXPO_PUBLIC_WEBSITE', DEMO_SETTINGS.website),
    // Empty: every type the scanner knows.
    barcodeTypes: setting('EXPO_PUBLIC_BARCODE_TYPES', ''),
    // Also here because the web build's copy of this configuration has no ios/android sections.
    buildNumber: String(BUILD_NUMBER),
  },
});
