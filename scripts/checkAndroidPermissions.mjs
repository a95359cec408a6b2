// Generates the Android project in a scratch copy (`expo prebuild`, no SDK needed) and fails
// when its manifest asks for a permission the app does not use, or for one beyond the Android
// versions that need it. A library that adds one must be configured not to, or the permission
// blocked in app.config.ts.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Internet for the service, the camera for photos, installing the app's own updates, showing
// rent reminders and setting them again after the phone restarts, and the network's state
// (whether it is metered, for an update that waits for Wi-Fi): on every version. Storage only
// up to API 28, where the image picker needs it for the camera; the libraries declare it up to
// 32, so the app's bound must replace theirs when the manifests merge.
const NEEDED = new Set([
  'INTERNET',
  'CAMERA',
  'REQUEST_INSTALL_PACKAGES',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
]);
const UP_TO = new Map([['WRITE_EXTERNAL_STORAGE', 28]]);
const COPIED = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'babel.config.js'];
const COPIED_DIRS = ['assets', 'modules', 'plugins'];
// Other settings the generated project must carry: [what, file under android/app/src/main, pattern].
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Settings and files the generated project must carry: [what, file under android/app/src/main,
// pattern its text must match, or null when the file need only be there].
const PROJECT = [
  [
    'a light UI in system dark mode (expo-system-ui)',
    'res/values/strings.xml',
    /name="expo_system_ui_user_interface_style"[^>]*>light</,
  ],
  [
    'dark status bar icons before the JavaScript runs',
    'res/values/styles.xml',
    /<style name="AppTheme"[^]*?name="android:windowLightStatusBar">true</,
  ],
  [
    'the adaptive icon with its monochrome layer',
    'res/mipmap-anydpi-v26/ic_launcher.xml',
    /@color\/iconBackground[^]*@mipmap\/ic_launcher_foreground[^]*@mipmap\/ic_launcher_monochrome/,
  ],
  ['the adaptive icon in brand green', 'res/values/colors.xml', /"iconBackground">#1B4332</i],
  ...DENSITIES.flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
      (name) => [`the launcher icon ${name}`, `res/mipmap-${density}/${name}.webp`, null],
    ),
  ),
  [
    'the native splash: white, the wordmark, dark status bar icons',
    'res/values/styles.xml',
    /<style name="Theme.App.SplashScreen"(?=[^]*?"windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<)(?=[^]*?"android:windowLightStatusBar">true<)/,
  ],
  ['a white splash', 'res/values/colors.xml', /"splashscreen_background">#FFFFFF</i],
  [
    'a white splash in system dark mode',
    'res/values-night/colors.xml',
    /"splashscreen_background">#FFFFFF</i,
  ],
  ...DENSITIES.map((density) => [
    `the splash wordmark at ${density}`,
    `res/drawable-${density}/splashscreen_logo.png`,
    null,
  ]),
  [
    'the splash as the launch theme',
    'AndroidManifest.xml',
    /<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/,
  ],
];
// Local native modules (modules/) that autolinking must hand to the Android build.
const LOCAL_MODULES = ['ph.solvane.installpermission.InstallPermissionModule'];

const scratch = mkdtempSync(join(tmpdir(), 'solvane-prebuild-'));
try {
  for (const name of COPIED) cpSync(join(root, name), join(scratch, name));
  for (const dir of COPIED_DIRS) {
    try {
      cpSync(join(root, dir), join(scratch, dir), { recursive: true });
    } catch {
      // not every checkout has it
    }
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
      stdio: 'pipe',
    },
  );
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const asked = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => ({
      name: /android:name="(?:android\.permission\.)?([^"]+)"/.exec(tag)?.[1] ?? '?',
      removed: /tools:node="remove"/.test(tag),
      maxSdk: Number(/android:maxSdkVersion="(\d+)"/.exec(tag)?.[1] ?? Infinity),
      replacesMax: /tools:replace="[^"]*android:maxSdkVersion/.test(tag),
    }))
    .filter((permission) => !permission.removed);
  const faults = [];
  for (const { name, maxSdk, replacesMax } of asked) {
    const bound = UP_TO.get(name);
    if (bound === undefined) {
      if (!NEEDED.has(name)) faults.push(`${name}, which the app does not use`);
    } else if (!(maxSdk <= bound) || !replacesMax) {
      faults.push(
        `${name} beyond API ${bound} (it needs maxSdkVersion="${bound}" replacing the libraries' bound)`,
      );
    }
  }
  for (const name of [...NEEDED, ...UP_TO.keys()]) {
    if (!asked.some((permission) => permission.name === name)) faults.push(`no ${name}`);
  }
  const main = join(scratch, 'android/app/src/main');
  const missing = PROJECT.filter(([, file, pattern]) => {
    try {
      const text = readFileSync(join(main, file), 'utf8');
      return pattern !== null && !pattern.test(text);
    } catch {
      return true;
    }
  }).map(([what, file]) => `${what} (${file})`);
  const linked = JSON.parse(
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: scratch, encoding: 'utf8', stdio: 'pipe' },
    ),
  ).modules.flatMap((module) =>
    module.projects.flatMap((project) => project.modules.map((native) => native.classifier)),
  );
  for (const name of LOCAL_MODULES) {
    if (!linked.includes(name)) missing.push(`the local module ${name} (autolinking)`);
  }
  if (missing.length > 0) {
    console.error(`The Android project lacks: ${missing.join('; ')}.`);
    process.exitCode = 1;
  }
  if (faults.length > 0) {
    console.error(`The Android manifest asks for the wrong permissions: ${faults.join('; ')}.`);
    process.exitCode = 1;
  } else {
    const listed = asked.map(({ name, maxSdk }) =>
      Number.isFinite(maxSdk) ? `${name} (up to API ${maxSdk})` : name,
    );
    console.log(`The Android manifest asks only for: ${listed.sort().join(', ')}.`);
  }
  if (missing.length === 0) {
    console.log(
      `The Android project has its system-UI settings, icons and splash (${PROJECT.length} checks) ` +
        `and links ${LOCAL_MODULES.join(', ')}.`,
    );
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
