#!/usr/bin/env node
// `npm run test:native`: generates the Android and iOS projects with `expo prebuild` in a new
// temporary folder (no SDK needed, nothing from the network, the repository's own tree untouched) and
// checks what a release would declare: permissions, the camera text, orientations, app id, version
// and icons, and the EAS build profiles. One line per check; a failed check names what is wrong and
// the exit code is 1. The checks themselves are in scripts/nativeChecks.mjs.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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
} from './nativeChecks.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const onWindows = process.platform === 'win32';
/** What `expo prebuild` reads: the config and what it imports, the package list, the images it names. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'src/platform/appIdentity.json', 'assets'];
const NATIVE_FOLDERS = ['android', 'ios'];
const STEP_TIMEOUT_MS = 5 * 60_000;

/** Runs a command in `cwd`; resolves to its output, rejects with the output when it fails. */
function run(command, args, cwd, env) {
  return new Promise((resolve, reject) => {
    // `npx --no`: only what is installed, never a download.
    const child = spawn('npx', ['--no', command, ...args], {
      cwd,
      env,
      shell: onWindows,
      timeout: STEP_TIMEOUT_MS,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => reject(new Error(`${command} ${args.join(' ')}: ${error.message}`)));
    child.on('close', (code, signal) =>
      code === 0
        ? resolve(stdout)
        : reject(
            new Error(
              `${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${output.trim().split('\n').slice(-30).join('\n')}`,
            ),
          ),
    );
  });
}

/** All files under `folder`, by path relative to it, with their bytes. */
async function filesUnder(folder, filter = () => true) {
  const files = {};
  if (!existsSync(folder)) return files;
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath ?? entry.path, entry.name);
    const relative = path.relative(folder, full).split(path.sep).join('/');
    if (filter(relative)) files[relative] = await readFile(full);
  }
  return files;
}

/** The main manifests of the Android libraries autolinking puts into the build. */
async function libraryManifests(expoModules, reactNativeConfig) {
  const sources = new Map();
  for (const module of JSON.parse(expoModules).modules ?? []) {
    for (const project of module.projects ?? []) sources.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(JSON.parse(reactNativeConfig).dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) sources.set(sourceDir, name);
  }
  const manifests = [];
  for (const [sourceDir, library] of sources) {
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) manifests.push({ library, text: await readFile(file, 'utf8') });
  }
  return manifests;
}

async function main() {
  const nativeBefore = NATIVE_FOLDERS.filter((folder) => existsSync(path.join(root, folder)));
  const work = await mkdtemp(path.join(tmpdir(), 'brevanto-native-'));
  const cleanUp = () => rm(work, { recursive: true, force: true });
  const interrupted = () => {
    cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const app = path.join(work, 'app');
    // Prebuild unpacks its template into the temporary folder of the system; this keeps it in ours.
    const temp = path.join(work, 'tmp');
    await mkdir(temp, { recursive: true });
    for (const file of PROJECT_FILES) {
      await cp(path.join(root, file), path.join(app, file), { recursive: true });
    }
    await symlink(
      path.join(root, 'node_modules'),
      path.join(app, 'node_modules'),
      onWindows ? 'junction' : 'dir',
    );
    const env = {
      ...process.env,
      CI: '1',
      EXPO_NO_GIT_STATUS: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      TMPDIR: temp,
      TEMP: temp,
      TMP: temp,
    };

    const started = Date.now();
    // Read-only steps side by side; prebuild afterwards, as it rewrites package.json.
    const [configJson, expoModules, reactNativeConfig] = await Promise.all([
      run('expo', ['config', '--json', '--type', 'public'], app, env),
      run('expo-modules-autolinking', ['resolve', '--platform', 'android', '--json'], app, env),
      run('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json'], app, env),
    ]);
    await run('expo', ['prebuild', '--no-install', '--platform', 'all'], app, env);
    console.log(`✔ expo prebuild for Android and iOS (${((Date.now() - started) / 1000).toFixed(1)} s)`);

    const identity = JSON.parse(await readFile(path.join(root, 'src/platform/appIdentity.json'), 'utf8'));
    const expected = expectedValues(JSON.parse(configJson), identity);
    const read = (file) => readFile(path.join(app, file), 'utf8');

    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const res = await filesUnder(path.join(app, 'android/app/src/main/res'), (file) =>
      file.startsWith('mipmap-'),
    );
    const iosProject = (await readdir(path.join(app, 'ios'))).find((entry) => entry.endsWith('.xcodeproj'));
    if (!iosProject) throw new Error('prebuild wrote no Xcode project');
    const target = iosProject.replace(/\.xcodeproj$/, '');
    const pbxproj = await read(`ios/${iosProject}/project.pbxproj`);
    const infoPlist = await read(`ios/${target}/Info.plist`);
    const assets = await filesUnder(path.join(app, 'ios', target, 'Images.xcassets'));
    const iconSets = {};
    const iconFiles = {};
    for (const [file, bytes] of Object.entries(assets)) {
      const match = file.match(/^([^/]+)\.appiconset\/(.+)$/);
      if (!match) continue;
      if (match[2] === 'Contents.json') iconSets[match[1]] = bytes.toString('utf8');
      else iconFiles[`${match[1]}/${match[2]}`] = bytes;
    }
    const easJson = existsSync(path.join(root, 'eas.json'))
      ? await readFile(path.join(root, 'eas.json'), 'utf8')
      : undefined;

    const results = [
      checkAndroidPermissions(manifest, await libraryManifests(expoModules, reactNativeConfig)),
      checkAndroidOrientation(manifest, expected),
      checkAndroidBuildGradle(await read('android/app/build.gradle'), expected),
      checkAndroidAppName(await read('android/app/src/main/res/values/strings.xml'), expected),
      checkAndroidIcons(manifest, res, expected),
      checkIosPermissions(infoPlist, expected),
      checkIosOrientations(infoPlist, expected),
      checkXcodeProject(pbxproj, expected),
      checkIosVersion(infoPlist, expected),
      checkIosIcon(pbxproj, iconSets, iconFiles, expected),
      checkEasJson(easJson),
    ];
    for (const { name, problems, summary } of results) {
      console.log(problems.length ? `✘ ${name}: ${problems.join('; ')}` : `✔ ${name}: ${summary}`);
    }
    const failed = results.filter((check) => check.problems.length).length;
    const stray = NATIVE_FOLDERS.filter(
      (folder) => !nativeBefore.includes(folder) && existsSync(path.join(root, folder)),
    );
    if (stray.length) {
      console.log(`✘ the repository gained ${stray.map((folder) => `${folder}/`).join(' and ')}`);
    }
    console.log(
      failed + stray.length
        ? `native projects: ${failed + stray.length} of ${results.length} checks failed`
        : `native projects: all ${results.length} checks passed`,
    );
    return failed + stray.length ? 1 : 0;
  } finally {
    await cleanUp();
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  }
}

main().then(
  (code) => (process.exitCode = code),
  (error) => {
    console.error(`✘ native projects: ${error.message}`);
    process.exitCode = 1;
  },
);
