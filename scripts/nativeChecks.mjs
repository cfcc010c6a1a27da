// The checks of `npm run test:native` (scripts/nativeProjects.mjs) on the Android and iOS projects that
// `expo prebuild` generates. Pure functions on file texts and bytes, so scripts/nativeChecks.test.ts
// can show each of them failing on a small faulty file. Each check returns
// `{ name, problems, summary }`: it passes when `problems` is empty, and `summary` says what was found.

/**
 * Every permission the release build may ask for on Android, each with what it is for. Anything
 * else in the app's manifest, or in the manifest of a library that the build merges in, fails the
 * check, unless the app's manifest removes it (`tools:node="remove"`, what `android.blockedPermissions`
 * in app.config.ts writes). Blocked there: the external-storage permissions of Expo's template and
 * expo-file-system (the app keeps its data in its own storage), SYSTEM_ALERT_WINDOW (only the debug
 * build's developer tools draw over other apps, and they declare it in the debug manifest, which is
 * not part of a release) and RECORD_AUDIO (the camera only scans).
 */
export const ANDROID_PERMISSIONS = {
  'android.permission.CAMERA':
    'scanning the barcodes of cabinets (expo-camera); the only one the user is asked for',
  'android.permission.INTERNET': 'talking to the server (the template, expo-file-system)',
  'android.permission.ACCESS_NETWORK_STATE':
    'noticing when the device goes offline and back (@react-native-community/netinfo)',
  'android.permission.ACCESS_WIFI_STATE':
    'declared by @react-native-community/netinfo for the Wi-Fi details of a connection; a normal permission, granted at install without a prompt',
  'android.permission.VIBRATE': 'the feedback of a scan (expo-haptics); normal, granted at install',
};

/** Without these the app cannot do its work, so their absence fails too. */
export const REQUIRED_ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET'];

/** The iOS usage descriptions (`NS…UsageDescription`) the app may carry: the camera's only. */
export const IOS_USAGE_DESCRIPTIONS = ['NSCameraUsageDescription'];

const IOS_ORIENTATIONS = {
  portrait: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
  landscape: ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'],
};
/** Android activity orientations that follow the device (not locked). */
const ANDROID_FREE_ORIENTATIONS = ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'];
const ANDROID_DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

function result(name, problems, summary = '') {
  return { name, problems, summary };
}

const short = (permission) => permission.replace(/^android\.permission\./, '');

// ---- What the projects must declare, from the app's own configuration ----

/**
 * @param {any} config the evaluated public app config (`expo config --json --type public`)
 * @param {{ version: string, buildNumber: number }} identity src/platform/appIdentity.json
 */
export function expectedValues(config, identity) {
  const camera = (config.plugins ?? []).find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === 'expo-camera',
  );
  const cameraOptions = Array.isArray(camera) ? (camera[1] ?? {}) : {};
  return {
    name: config.name,
    androidPackage: config.android?.package,
    bundleIdentifier: config.ios?.bundleIdentifier,
    version: identity.version,
    buildNumber: identity.buildNumber,
    orientation: config.orientation ?? 'default',
    supportsTablet: config.ios?.supportsTablet === true,
    cameraText: config.ios?.infoPlist?.NSCameraUsageDescription ?? cameraOptions.cameraPermission,
    // Without one, prebuild leaves the template's icon on Android and a white square on iOS.
    androidIcon: config.android?.adaptiveIcon?.foregroundImage ?? config.android?.icon ?? config.icon,
    iosIcon: config.ios?.icon ?? config.icon,
  };
}

// ---- Small readers (no dependency: the files are generated, regular XML) ----

function attributes(tag) {
  const found = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found[name] = value;
  return found;
}

/** The `<uses-permission>` elements of an Android manifest: their names and whether they remove one. */
export function manifestPermissions(text) {
  const withoutComments = text.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => {
    const attrs = attributes(tag);
    return { name: attrs['android:name'] ?? '', remove: attrs['tools:node'] === 'remove' };
  });
}

function firstTag(text, element, predicate = () => true) {
  const withoutComments = text.replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of withoutComments.matchAll(new RegExp(`<${element}\\b[^>]*>`, 'g'))) {
    const attrs = attributes(tag);
    if (predicate(attrs)) return attrs;
  }
  return undefined;
}

const XML_ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const unescapeXml = (text) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => XML_ENTITIES[name]);

/** An XML property list as a value: dict, array, string, integer, real, true, false (no data/date). */
export function parsePlist(text) {
  const tokens = [
    ...text
      .replace(/<\?xml[\s\S]*?\?>|<!DOCTYPE[\s\S]*?>|<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/)?>([^<]*)/g),
  ];
  let index = 0;
  const next = () => {
    const token = tokens[index++];
    if (!token) throw new Error('the property list ends too early');
    return { closing: token[1] === '/', name: token[2], empty: Boolean(token[3]), text: token[4] };
  };
  const closeTag = (name) => {
    const token = next();
    if (!token.closing || token.name !== name) throw new Error(`<${name}> is not closed`);
  };
  const value = (token) => {
    switch (token.name) {
      case 'dict': {
        const dict = {};
        if (token.empty) return dict;
        for (;;) {
          const key = next();
          if (key.closing && key.name === 'dict') return dict;
          if (key.name !== 'key') throw new Error(`<${key.name}> where a <key> belongs`);
          closeTag('key');
          dict[unescapeXml(key.text)] = value(next());
        }
      }
      case 'array': {
        const array = [];
        if (token.empty) return array;
        for (;;) {
          const item = next();
          if (item.closing && item.name === 'array') return array;
          array.push(value(item));
        }
      }
      case 'true':
      case 'false':
        if (!token.empty) closeTag(token.name);
        return token.name === 'true';
      case 'string':
      case 'integer':
      case 'real': {
        if (token.empty) return token.name === 'string' ? '' : 0;
        closeTag(token.name);
        const content = unescapeXml(token.text);
        return token.name === 'string' ? content : Number(content);
      }
      default:
        throw new Error(`unexpected <${token.closing ? '/' : ''}${token.name}> in the property list`);
    }
  };
  const root = next();
  if (root.name !== 'plist') throw new Error('not a property list');
  return value(next());
}

/** Width and height of a PNG or WebP image, or undefined when the bytes are neither. */
export function imageSize(bytes) {
  if (!bytes || bytes.length < 30) return undefined;
  const ascii = (from, to) => String.fromCharCode(...bytes.subarray(from, to));
  const u16 = (at) => bytes[at] | (bytes[at + 1] << 8);
  const u24 = (at) => u16(at) | (bytes[at + 2] << 16);
  const u32be = (at) =>
    ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
  if (ascii(1, 4) === 'PNG' && ascii(12, 16) === 'IHDR') return { width: u32be(16), height: u32be(20) };
  if (ascii(0, 4) !== 'RIFF' || ascii(8, 12) !== 'WEBP') return undefined;
  const chunk = ascii(12, 16);
  if (chunk === 'VP8 ') return { width: u16(26) & 0x3fff, height: u16(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const [b0, b1, b2, b3] = bytes.subarray(21, 25);
    return {
      width: 1 + (((b1 & 0x3f) << 8) | b0),
      height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)),
    };
  }
  if (chunk === 'VP8X') return { width: 1 + u24(24), height: 1 + u24(27) };
  return undefined;
}

// ---- Android ----

/**
 * What a release build asks for once Gradle merged the app's main manifest with the libraries'.
 * @param {string} appManifest android/app/src/main/AndroidManifest.xml
 * @param {{ library: string, text: string }[]} libraryManifests each linked library's main manifest
 */
export function checkAndroidPermissions(appManifest, libraryManifests) {
  const entries = manifestPermissions(appManifest);
  const removed = new Set(entries.filter((entry) => entry.remove).map((entry) => entry.name));
  /** @type {Map<string, string[]>} permission → who declares it */
  const declared = new Map();
  const declare = (name, by) => {
    if (removed.has(name)) return;
    declared.set(name, [...(declared.get(name) ?? []), by]);
  };
  for (const entry of entries) if (!entry.remove) declare(entry.name, 'the app manifest');
  for (const { library, text } of libraryManifests) {
    for (const entry of manifestPermissions(text)) if (!entry.remove) declare(entry.name, library);
  }
  const problems = [];
  for (const [name, by] of declared) {
    if (!(name in ANDROID_PERMISSIONS)) {
      problems.push(`${name} is not used by the app (declared by ${[...new Set(by)].join(', ')})`);
    }
  }
  for (const name of REQUIRED_ANDROID_PERMISSIONS) {
    if (!declared.has(name)) problems.push(`${name} is missing`);
  }
  return result(
    'Android permissions',
    problems,
    [...declared.keys()].sort().map(short).join(', ') +
      ` (removed: ${[...removed].sort().map(short).join(', ')})`,
  );
}

/** The main activity follows the configured orientation. */
export function checkAndroidOrientation(appManifest, expected) {
  const activity = firstTag(appManifest, 'activity', (attrs) => attrs['android:name'] === '.MainActivity');
  if (!activity) return result('Android orientation', ['the manifest has no .MainActivity']);
  const orientation = activity['android:screenOrientation'] ?? 'unspecified';
  const allowed =
    expected.orientation === 'default'
      ? ANDROID_FREE_ORIENTATIONS
      : [expected.orientation, `sensor${cap(expected.orientation)}`];
  const problems = allowed.includes(orientation)
    ? []
    : [`screenOrientation is "${orientation}", app.config asks for "${expected.orientation}"`];
  return result('Android orientation', problems, `screenOrientation ${orientation}`);
}

const cap = (text) => text.charAt(0).toUpperCase() + text.slice(1);

/** android/app/build.gradle: the application id, namespace, versionCode and versionName. */
export function checkAndroidBuildGradle(buildGradle, expected) {
  const value = (pattern) => buildGradle.match(pattern)?.[1];
  const found = {
    namespace: value(/^\s*namespace\s+['"]([^'"]+)['"]/m),
    applicationId: value(/^\s*applicationId\s+['"]([^'"]+)['"]/m),
    versionCode: value(/^\s*versionCode\s+(\d+)/m),
    versionName: value(/^\s*versionName\s+['"]([^'"]+)['"]/m),
  };
  const want = {
    namespace: expected.androidPackage,
    applicationId: expected.androidPackage,
    versionCode: String(expected.buildNumber),
    versionName: expected.version,
  };
  const problems = Object.entries(want)
    .filter(([key, wanted]) => found[key] !== wanted)
    .map(
      ([key, wanted]) =>
        `${key} is ${found[key] === undefined ? 'missing' : `"${found[key]}"`}, expected "${wanted}"`,
    );
  return result(
    'Android app id and version',
    problems,
    `${found.applicationId}, versionName ${found.versionName}, versionCode ${found.versionCode}`,
  );
}

/** res/values/strings.xml: the name under the launcher icon. */
export function checkAndroidAppName(stringsXml, expected) {
  const name = stringsXml.match(/<string\s+name="app_name"[^>]*>([^<]*)<\/string>/)?.[1];
  const problems =
    name === undefined
      ? ['strings.xml has no app_name']
      : unescapeXml(name) === expected.name
        ? []
        : [`app_name is "${unescapeXml(name)}", expected "${expected.name}"`];
  return result('Android app name', problems, name);
}

/**
 * The launcher icon the manifest names exists in every density, at its size.
 * @param {Record<string, Uint8Array>} resFiles files under android/app/src/main/res by relative path
 */
export function checkAndroidIcons(appManifest, resFiles, expected) {
  const application = firstTag(appManifest, 'application');
  const problems = expected.androidIcon ? [] : ['app.config names no icon'];
  const icons = ['android:icon', 'android:roundIcon']
    .map((attribute) => application?.[attribute])
    .filter((icon) => icon !== undefined);
  if (!icons.length) problems.push('the <application> element names no icon');
  for (const icon of icons) {
    const name = icon.match(/^@mipmap\/(\w+)$/)?.[1];
    if (!name) {
      problems.push(`the icon ${icon} is not a mipmap`);
      continue;
    }
    for (const [density, size] of Object.entries(ANDROID_DENSITIES)) {
      const path = ['webp', 'png']
        .map((ext) => `mipmap-${density}/${name}.${ext}`)
        .find((file) => resFiles[file]);
      const dimensions = path && imageSize(resFiles[path]);
      if (!path) problems.push(`mipmap-${density}/${name} is missing`);
      else if (!dimensions) problems.push(`${path} is not a PNG or WebP image`);
      else if (dimensions.width !== size || dimensions.height !== size) {
        problems.push(`${path} is ${dimensions.width}×${dimensions.height}, expected ${size}×${size}`);
      }
    }
  }
  return result(
    'Android launcher icon',
    problems,
    `${icons.join(', ')} in ${Object.keys(ANDROID_DENSITIES).length} densities`,
  );
}

// ---- iOS ----

/** Info.plist: the camera text, no other usage description or background mode. */
export function checkIosPermissions(infoPlist, expected) {
  const plist = parsePlist(infoPlist);
  const problems = [];
  if (!expected.cameraText)
    problems.push('app.config gives the camera no text (expo-camera cameraPermission)');
  else if (plist.NSCameraUsageDescription !== expected.cameraText) {
    problems.push(
      plist.NSCameraUsageDescription === undefined
        ? 'NSCameraUsageDescription is missing'
        : `NSCameraUsageDescription is "${plist.NSCameraUsageDescription}", app.config says "${expected.cameraText}"`,
    );
  }
  for (const key of Object.keys(plist)) {
    if (/UsageDescription$/.test(key) && !IOS_USAGE_DESCRIPTIONS.includes(key)) {
      problems.push(`${key} is declared but the app does not use it`);
    }
  }
  if (plist.UIBackgroundModes !== undefined) {
    problems.push(
      `UIBackgroundModes (${[].concat(plist.UIBackgroundModes).join(', ')}): the app runs nothing in the background`,
    );
  }
  return result('iOS permissions', problems, `NSCameraUsageDescription "${plist.NSCameraUsageDescription}"`);
}

/** Info.plist: the version, the build number and the name, as literal values. */
export function checkIosVersion(infoPlist, expected) {
  const plist = parsePlist(infoPlist);
  const want = {
    CFBundleShortVersionString: expected.version,
    CFBundleVersion: String(expected.buildNumber),
    CFBundleDisplayName: expected.name,
  };
  const problems = Object.entries(want)
    .filter(([key, wanted]) => plist[key] !== wanted)
    .map(
      ([key, wanted]) =>
        `${key} is ${plist[key] === undefined ? 'missing' : `"${plist[key]}"`}, expected "${wanted}"`,
    );
  return result(
    'iOS version and name',
    problems,
    `${plist.CFBundleDisplayName} ${plist.CFBundleShortVersionString} (${plist.CFBundleVersion})`,
  );
}

/** Info.plist: the orientations of iPhone and iPad follow app.config. */
export function checkIosOrientations(infoPlist, expected) {
  const plist = parsePlist(infoPlist);
  const wanted =
    expected.orientation === 'portrait'
      ? IOS_ORIENTATIONS.portrait.slice(0, 1)
      : expected.orientation === 'landscape'
        ? IOS_ORIENTATIONS.landscape
        : [...IOS_ORIENTATIONS.portrait.slice(0, 1), ...IOS_ORIENTATIONS.landscape];
  const refused =
    expected.orientation === 'portrait'
      ? IOS_ORIENTATIONS.landscape
      : expected.orientation === 'landscape'
        ? IOS_ORIENTATIONS.portrait
        : [];
  const problems = [];
  const keys = [
    'UISupportedInterfaceOrientations',
    ...(expected.supportsTablet ? ['UISupportedInterfaceOrientations~ipad'] : []),
  ];
  for (const key of keys) {
    const list = plist[key];
    if (!Array.isArray(list)) {
      problems.push(`${key} is missing`);
      continue;
    }
    // An iPad app that shares the screen (no UIRequiresFullScreen) must accept all four.
    const must =
      key.endsWith('~ipad') && expected.orientation === 'default'
        ? [...IOS_ORIENTATIONS.portrait, ...IOS_ORIENTATIONS.landscape]
        : wanted;
    const missing = must.filter((orientation) => !list.includes(orientation));
    const extra = refused.filter((orientation) => list.includes(orientation));
    if (missing.length) problems.push(`${key} lacks ${missing.join(', ')}`);
    if (extra.length)
      problems.push(`${key} has ${extra.join(', ')}, app.config asks for "${expected.orientation}"`);
  }
  return result(
    'iOS orientations',
    problems,
    keys
      .map((key) => `${key.endsWith('~ipad') ? 'iPad' : 'iPhone'} ${[].concat(plist[key] ?? []).length}`)
      .join(', '),
  );
}

/** project.pbxproj: the bundle identifier of every build configuration, and the device families. */
export function checkXcodeProject(pbxproj, expected) {
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
  const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]+)"?;/g)].map((match) => match[1]);
  const family = expected.supportsTablet ? '1,2' : '1';
  const problems = [];
  if (!ids.length) problems.push('no PRODUCT_BUNDLE_IDENTIFIER');
  for (const id of new Set(ids)) {
    if (id !== expected.bundleIdentifier) {
      problems.push(`PRODUCT_BUNDLE_IDENTIFIER is "${id}", expected "${expected.bundleIdentifier}"`);
    }
  }
  for (const found of new Set(families)) {
    if (found !== family) problems.push(`TARGETED_DEVICE_FAMILY is "${found}", expected "${family}"`);
  }
  return result(
    'iOS app id and devices',
    problems,
    `${[...new Set(ids)].join(', ')}, device family ${[...new Set(families)].join(', ')}`,
  );
}

/**
 * The app icon set the project compiles has its images, among them the 1024×1024 one.
 * @param {string} pbxproj
 * @param {Record<string, string>} iconSets Contents.json of each `.appiconset` by set name
 * @param {Record<string, Uint8Array>} iconFiles the files of those sets, by `set/file name`
 */
export function checkIosIcon(pbxproj, iconSets, iconFiles, expected) {
  if (!expected.iosIcon) return result('iOS app icon', ['app.config names no icon']);
  const setName = pbxproj.match(/ASSETCATALOG_COMPILER_APPICON_NAME = "?([^";]+)"?;/)?.[1];
  if (!setName) return result('iOS app icon', ['the project names no app icon set']);
  const contents = iconSets[setName];
  if (contents === undefined) return result('iOS app icon', [`the icon set ${setName} does not exist`]);
  const images = JSON.parse(contents).images ?? [];
  const problems = [];
  let large = false;
  for (const image of images) {
    if (!image.filename) {
      problems.push(`the ${image.size ?? ''} ${image.idiom ?? ''} image has no file`);
      continue;
    }
    const dimensions = imageSize(iconFiles[`${setName}/${image.filename}`]);
    if (!dimensions) {
      problems.push(`${image.filename} is missing or not a PNG`);
      continue;
    }
    const [width, height] = String(image.size).split('x').map(Number);
    const scale = Number(String(image.scale ?? '1x').replace('x', ''));
    if (dimensions.width !== width * scale || dimensions.height !== height * scale) {
      problems.push(
        `${image.filename} is ${dimensions.width}×${dimensions.height}, expected ${width * scale}×${height * scale}`,
      );
    }
    if (dimensions.width === 1024 && dimensions.height === 1024) large = true;
  }
  if (!images.length) problems.push(`the icon set ${setName} has no images`);
  else if (!large && !problems.length) problems.push('no 1024×1024 image for the App Store');
  return result('iOS app icon', problems, `${setName}: ${images.map((image) => image.filename).join(', ')}`);
}

// ---- EAS build profiles ----

/** eas.json: the three profiles, versions from the app's config, no secret in an `env`. */
export function checkEasJson(text) {
  if (text === undefined) return result('EAS build profiles', ['there is no eas.json']);
  let eas;
  try {
    eas = JSON.parse(text);
  } catch (error) {
    return result('EAS build profiles', [`eas.json is not JSON: ${error.message}`]);
  }
  const problems = [];
  const profiles = eas.build ?? {};
  for (const name of ['development', 'preview', 'production']) {
    if (!profiles[name]) problems.push(`no "${name}" profile`);
  }
  if (eas.cli?.appVersionSource !== 'local') {
    problems.push(
      'cli.appVersionSource is not "local" (the version and build number come from appIdentity.json)',
    );
  }
  for (const [name, profile] of Object.entries(profiles)) {
    const layers = [profile, profile.android ?? {}, profile.ios ?? {}];
    if (layers.some((layer) => layer.autoIncrement !== undefined && layer.autoIncrement !== false)) {
      problems.push(`"${name}" increments the build number, which app.config.ts reads from appIdentity.json`);
    }
    for (const layer of layers) {
      for (const variable of Object.keys(layer.env ?? {})) {
        if (/KEY|SECRET|TOKEN|PASSWORD/i.test(variable)) {
          problems.push(`"${name}" sets ${variable} in eas.json; keep it in an EAS environment variable`);
        }
      }
    }
  }
  return result('EAS build profiles', problems, Object.keys(profiles).join(', '));
}
