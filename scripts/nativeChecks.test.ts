// The checks of `npm run test:native` on small copies of what `expo prebuild` writes: each passes on
// the good file and names the fault in a bad one.
import {
  checkAndroidAppName,
  checkAndroidBuildGradle,
  checkAndroidIcons,
  checkAndroidOrientation,
  checkAndroidPermissions,
  checkEasJson,
  checkIosIcon,
  checkIosOrientations,
  checkIosPermissions,
  checkIosVersion,
  checkXcodeProject,
  expectedValues,
  imageSize,
  parsePlist,
} from './nativeChecks.mjs';

const CAMERA_TEXT = 'Brevanto uses the camera to scan the barcodes of stock cabinets.';

const config = {
  name: 'Brevanto',
  orientation: 'default',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: 'com.brevanto.app', buildNumber: '7', supportsTablet: true },
  android: { package: 'com.brevanto.app', versionCode: 7 },
  plugins: ['expo-sqlite', ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false }]],
};
const expected = expectedValues(config, { version: '2.1.0', buildNumber: 7 });

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <!-- <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/> -->
  <application android:name=".MainApplication" android:icon="@mipmap/ic_launcher" android:allowBackup="true">
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true" android:screenOrientation="unspecified">
    </activity>
  </application>
</manifest>`;

const LIBRARIES = [
  {
    library: '@react-native-community/netinfo',
    text: `<manifest><uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" /></manifest>`,
  },
  {
    library: 'expo-file-system',
    text: `<manifest><uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" /></manifest>`,
  },
];

const BUILD_GRADLE = `android {
    namespace 'com.brevanto.app'
    defaultConfig {
        applicationId 'com.brevanto.app'
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 7
        versionName "2.1.0"
    }
}`;

const INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>CFBundleDisplayName</key>
    <string>Brevanto</string>
    <key>CFBundleShortVersionString</key>
    <string>2.1.0</string>
    <key>CFBundleVersion</key>
    <string>7</string>
    <key>LSRequiresIPhoneOS</key>
    <true/>
    <key>NSAppTransportSecurity</key>
    <dict>
      <key>NSAllowsArbitraryLoads</key>
      <false/>
    </dict>
    <key>NSCameraUsageDescription</key>
    <string>${CAMERA_TEXT}</string>
    <key>UISupportedInterfaceOrientations</key>
    <array>
      <string>UIInterfaceOrientationPortrait</string>
      <string>UIInterfaceOrientationLandscapeLeft</string>
      <string>UIInterfaceOrientationLandscapeRight</string>
    </array>
    <key>UISupportedInterfaceOrientations~ipad</key>
    <array>
      <string>UIInterfaceOrientationPortrait</string>
      <string>UIInterfaceOrientationPortraitUpsideDown</string>
      <string>UIInterfaceOrientationLandscapeLeft</string>
      <string>UIInterfaceOrientationLandscapeRight</string>
    </array>
  </dict>
</plist>`;

const PBXPROJ = `
		13B07F941A680F5B00A75B9A /* Debug */ = {
			buildSettings = {
				ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;
				PRODUCT_BUNDLE_IDENTIFIER = "com.brevanto.app";
				TARGETED_DEVICE_FAMILY = "1,2";
			};
		};
		13B07F951A680F5B00A75B9A /* Release */ = {
			buildSettings = {
				ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;
				PRODUCT_BUNDLE_IDENTIFIER = "com.brevanto.app";
				TARGETED_DEVICE_FAMILY = "1,2";
			};
		};`;

const ICON_SET = JSON.stringify({
  images: [{ filename: 'App-Icon-1024x1024@1x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }],
});

const EAS_JSON = JSON.stringify({
  cli: { appVersionSource: 'local' },
  build: {
    development: { developmentClient: true, distribution: 'internal' },
    preview: { distribution: 'internal', android: { buildType: 'apk' } },
    production: { autoIncrement: false, env: { EXPO_PUBLIC_BASE_URL: 'https://stock.example.com/api' } },
  },
});

/** The first bytes of a PNG: the signature and the IHDR chunk. */
function png(width: number, height: number) {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** The first bytes of a lossless WebP. */
function webp(width: number, height: number) {
  const bytes = new Uint8Array(30);
  bytes.set(
    [...'RIFF'].map((c) => c.charCodeAt(0)),
    0,
  );
  bytes.set(
    [...'WEBPVP8L'].map((c) => c.charCodeAt(0)),
    8,
  );
  bytes[20] = 0x2f;
  const bits = (width - 1) | ((height - 1) << 14);
  new DataView(bytes.buffer).setUint32(21, bits, true);
  return bytes;
}

const SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const mipmaps = () =>
  Object.fromEntries(
    Object.entries(SIZES).map(([density, size]) => [`mipmap-${density}/ic_launcher.webp`, webp(size, size)]),
  );

const problemsOf = (check: { problems: string[] }) => check.problems;

describe('the expected values', () => {
  it('come from the app config and the app identity', () => {
    expect(expected).toEqual({
      name: 'Brevanto',
      androidPackage: 'com.brevanto.app',
      bundleIdentifier: 'com.brevanto.app',
      version: '2.1.0',
      buildNumber: 7,
      orientation: 'default',
      supportsTablet: true,
      cameraText: CAMERA_TEXT,
      androidIcon: './assets/icon.png',
      iosIcon: './assets/icon.png',
    });
  });
});

describe('Android permissions', () => {
  it('pass with the allowed ones, what the app manifest removes staying removed in the libraries', () => {
    const check = checkAndroidPermissions(MANIFEST, LIBRARIES);
    expect(problemsOf(check)).toEqual([]);
    expect(check.summary).toMatch(/^ACCESS_NETWORK_STATE, CAMERA, INTERNET, VIBRATE /);
  });

  it('refuse the microphone', () => {
    const manifest = MANIFEST.replace(
      '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
      '<uses-permission android:name="android.permission.RECORD_AUDIO"/>',
    );
    expect(problemsOf(checkAndroidPermissions(manifest, LIBRARIES))).toEqual([
      'android.permission.RECORD_AUDIO is not used by the app (declared by the app manifest)',
    ]);
  });

  it('refuse what a library brings in, naming the library', () => {
    const libraries = [
      ...LIBRARIES,
      {
        library: 'expo-location',
        text: '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>',
      },
    ];
    expect(problemsOf(checkAndroidPermissions(MANIFEST, libraries))).toEqual([
      'android.permission.ACCESS_FINE_LOCATION is not used by the app (declared by expo-location)',
    ]);
  });

  it('need the camera', () => {
    const manifest = MANIFEST.replace('<uses-permission android:name="android.permission.CAMERA"/>', '');
    expect(problemsOf(checkAndroidPermissions(manifest, LIBRARIES))).toEqual([
      'android.permission.CAMERA is missing',
    ]);
  });
});

describe('the rest of the Android project', () => {
  it('passes with the configured orientation, app id, version, name and icons', () => {
    expect(problemsOf(checkAndroidOrientation(MANIFEST, expected))).toEqual([]);
    expect(problemsOf(checkAndroidBuildGradle(BUILD_GRADLE, expected))).toEqual([]);
    expect(
      problemsOf(
        checkAndroidAppName('<resources><string name="app_name">Brevanto</string></resources>', expected),
      ),
    ).toEqual([]);
    expect(problemsOf(checkAndroidIcons(MANIFEST, mipmaps(), expected))).toEqual([]);
  });

  it('refuses an activity locked to portrait when the app turns', () => {
    const manifest = MANIFEST.replace(
      'android:screenOrientation="unspecified"',
      'android:screenOrientation="portrait"',
    );
    expect(problemsOf(checkAndroidOrientation(manifest, expected))).toEqual([
      'screenOrientation is "portrait", app.config asks for "default"',
    ]);
  });

  it('refuses a wrong application id and an old version', () => {
    const gradle = BUILD_GRADLE.replace(
      "applicationId 'com.brevanto.app'",
      "applicationId 'com.example.app'",
    ).replace('versionCode 7', 'versionCode 6');
    expect(problemsOf(checkAndroidBuildGradle(gradle, expected))).toEqual([
      'applicationId is "com.example.app", expected "com.brevanto.app"',
      'versionCode is "6", expected "7"',
    ]);
  });

  it('refuses a missing or wrongly sized launcher icon', () => {
    const files = mipmaps();
    delete files['mipmap-hdpi/ic_launcher.webp'];
    files['mipmap-xxxhdpi/ic_launcher.webp'] = webp(96, 96);
    expect(problemsOf(checkAndroidIcons(MANIFEST, files, expected))).toEqual([
      'mipmap-hdpi/ic_launcher is missing',
      'mipmap-xxxhdpi/ic_launcher.webp is 96×96, expected 192×192',
    ]);
    expect(
      problemsOf(checkAndroidIcons(MANIFEST, mipmaps(), { ...expected, androidIcon: undefined })),
    ).toEqual(['app.config names no icon']);
  });
});

describe('iOS Info.plist', () => {
  it('is read as a property list', () => {
    const plist = parsePlist(INFO_PLIST);
    expect(plist.LSRequiresIPhoneOS).toBe(true);
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect(plist['UISupportedInterfaceOrientations~ipad']).toHaveLength(4);
  });

  it('passes with the camera text, the version and the orientations', () => {
    expect(problemsOf(checkIosPermissions(INFO_PLIST, expected))).toEqual([]);
    expect(problemsOf(checkIosVersion(INFO_PLIST, expected))).toEqual([]);
    expect(problemsOf(checkIosOrientations(INFO_PLIST, expected))).toEqual([]);
  });

  it('refuses a microphone text and a missing camera text', () => {
    const plist = INFO_PLIST.replace(
      `<key>NSCameraUsageDescription</key>\n    <string>${CAMERA_TEXT}</string>`,
      '<key>NSMicrophoneUsageDescription</key>\n    <string>Allow $(PRODUCT_NAME) to access your microphone</string>',
    );
    expect(problemsOf(checkIosPermissions(plist, expected))).toEqual([
      'NSCameraUsageDescription is missing',
      'NSMicrophoneUsageDescription is declared but the app does not use it',
    ]);
  });

  it('refuses a camera text other than the configured one, and a config without one', () => {
    const plist = INFO_PLIST.replace(CAMERA_TEXT, 'Allow $(PRODUCT_NAME) to access your camera');
    expect(problemsOf(checkIosPermissions(plist, expected))).toEqual([
      `NSCameraUsageDescription is "Allow $(PRODUCT_NAME) to access your camera", app.config says "${CAMERA_TEXT}"`,
    ]);
    expect(problemsOf(checkIosPermissions(INFO_PLIST, { ...expected, cameraText: undefined }))).toEqual([
      'app.config gives the camera no text (expo-camera cameraPermission)',
    ]);
  });

  it('refuses an iPad that cannot turn upside down and an old build number', () => {
    const plist = INFO_PLIST.replace(
      /(~ipad<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>)\s*<string>UIInterfaceOrientationPortraitUpsideDown<\/string>/,
      '$1',
    ).replace('<string>7</string>', '<string>6</string>');
    expect(problemsOf(checkIosOrientations(plist, expected))).toEqual([
      'UISupportedInterfaceOrientations~ipad lacks UIInterfaceOrientationPortraitUpsideDown',
    ]);
    expect(problemsOf(checkIosVersion(plist, expected))).toEqual(['CFBundleVersion is "6", expected "7"']);
  });
});

describe('the Xcode project', () => {
  it('passes with the configured bundle id on iPhone and iPad, and the 1024-pixel icon', () => {
    expect(problemsOf(checkXcodeProject(PBXPROJ, expected))).toEqual([]);
    const files = { 'AppIcon/App-Icon-1024x1024@1x.png': png(1024, 1024) };
    expect(problemsOf(checkIosIcon(PBXPROJ, { AppIcon: ICON_SET }, files, expected))).toEqual([]);
  });

  it('refuses a wrong bundle id in one build configuration', () => {
    const pbxproj = PBXPROJ.replace(
      /(Release[\s\S]*)PRODUCT_BUNDLE_IDENTIFIER = "com.brevanto.app"/,
      '$1PRODUCT_BUNDLE_IDENTIFIER = "org.reactjs.native.example.Brevanto"',
    );
    expect(problemsOf(checkXcodeProject(pbxproj, expected))).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER is "org.reactjs.native.example.Brevanto", expected "com.brevanto.app"',
    ]);
  });

  it("refuses the template's icon set without a file, and a small icon", () => {
    const template = JSON.stringify({ images: [{ idiom: 'universal', platform: 'ios', size: '1024x1024' }] });
    expect(problemsOf(checkIosIcon(PBXPROJ, { AppIcon: template }, {}, expected))).toEqual([
      'the 1024x1024 universal image has no file',
    ]);
    const files = { 'AppIcon/App-Icon-1024x1024@1x.png': png(512, 512) };
    expect(problemsOf(checkIosIcon(PBXPROJ, { AppIcon: ICON_SET }, files, expected))).toEqual([
      'App-Icon-1024x1024@1x.png is 512×512, expected 1024×1024',
    ]);
  });
});

describe('eas.json', () => {
  it('passes with the three profiles and the version from the app config', () => {
    expect(problemsOf(checkEasJson(EAS_JSON))).toEqual([]);
  });

  it('refuses a key in a profile, a remote version source and a build number EAS counts', () => {
    const eas = JSON.parse(EAS_JSON);
    eas.cli.appVersionSource = 'remote';
    eas.build.production.autoIncrement = true;
    eas.build.preview.env = { EXPO_PUBLIC_API_KEY: 'Brv7Demo2Key9Xq4Lm8Np3Rt6Vw1Yz5A' };
    expect(problemsOf(checkEasJson(JSON.stringify(eas)))).toEqual([
      'cli.appVersionSource is not "local" (the version and build number come from appIdentity.json)',
      '"preview" sets EXPO_PUBLIC_API_KEY in eas.json; keep it in an EAS environment variable',
      '"production" increments the build number, which app.config.ts reads from appIdentity.json',
    ]);
    expect(problemsOf(checkEasJson(undefined))).toEqual(['there is no eas.json']);
  });
});

describe('image sizes', () => {
  it('are read from PNG and WebP headers', () => {
    expect(imageSize(png(1024, 768))).toEqual({ width: 1024, height: 768 });
    expect(imageSize(webp(192, 144))).toEqual({ width: 192, height: 144 });
    expect(imageSize(new Uint8Array(40))).toBeUndefined();
  });
});
