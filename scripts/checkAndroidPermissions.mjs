// Generates the Android project in a scratch copy (`expo prebuild`, no SDK needed) and fails
// when its manifest asks for a permission the app does not use, or for one beyond the Android
// versions that need it. A library that adds one must be configured not to, or the permission
// blocked in app.config.ts.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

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
    'the notification icon and colour for expo-notifications and for pushed messages',
    'AndroidManifest.xml',
    new RegExp(
      [
        'com.google.firebase.messaging.default_notification_icon',
        'expo.modules.notifications.default_notification_icon',
      ]
        .map(
          (name) =>
            `(?=[^]*?android:name="${name}" android:resource="@drawable/notification_icon")`,
        )
        .concat(
          [
            'com.google.firebase.messaging.default_notification_color',
            'expo.modules.notifications.default_notification_color',
          ].map(
            (name) =>
              `(?=[^]*?android:name="${name}" android:resource="@color/notification_icon_color")`,
          ),
        )
        .join(''),
    ),
  ],
  [
    'the notification icon tinted brand green',
    'res/values/colors.xml',
    /"notification_icon_color">#1B4332</i,
  ],
  [
    "the app's languages in the system's per-app language setting (Android 13+)",
    'res/xml/locales_config.xml',
    /^(?=[^]*<locale android:name="en"\/>)(?=[^]*<locale android:name="fil"\/>)(?![^]*<locale android:name="(?!en"|fil")[^"]*"\/>)/,
  ],
  [
    'the per-app languages named by the application',
    'AndroidManifest.xml',
    /<application\b[^>]*android:localeConfig="@xml\/locales_config"/,
  ],
  [
    'a language changed in the system reaches the running app without recreating it',
    'AndroidManifest.xml',
    /<activity android:name=".MainActivity"[^>]*android:configChanges="[^"]*\blocale\b/,
  ],
  [
    'the splash as the launch theme',
    'AndroidManifest.xml',
    /<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/,
  ],
];
// The status bar's icon at each density: 24dp square, white on transparent (Android draws only
// its alpha; a coloured or opaque icon shows as a white square).
const NOTIFICATION_ICON_PX = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
// A release for phones: the 32- and 64-bit ARM libraries only, no emulator ABIs.
const ABIS = 'armeabi-v7a,arm64-v8a';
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
  for (const [density, px] of Object.entries(NOTIFICATION_ICON_PX)) {
    const file = `res/drawable-${density}/notification_icon.png`;
    let fault;
    try {
      fault = alphaIconFault(readPng(join(main, file)), px);
    } catch (error) {
      fault = error?.code === 'ENOENT' ? 'missing' : String(error?.message ?? error);
    }
    if (fault !== null) missing.push(`the notification icon at ${density} (${file}: ${fault})`);
  }
  const gradle = readFileSync(join(scratch, 'android/gradle.properties'), 'utf8');
  const abis = /^reactNativeArchitectures=(.*)$/m.exec(gradle)?.[1]?.trim();
  if (abis !== ABIS) {
    missing.push(`native libraries for ${ABIS} only (gradle.properties has ${abis ?? 'none'})`);
  }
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
      `The Android project has its system-UI settings, icons and splash (${PROJECT.length} checks), ` +
        `a white-on-transparent notification icon at ${DENSITIES.length} densities, native ` +
        `libraries for ${ABIS} only, and links ${LOCAL_MODULES.join(', ')}.`,
    );
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

/** An 8-bit PNG with alpha, decoded: its size and RGBA pixels. */
function readPng(path) {
  const bytes = readFileSync(path);
  let offset = 8;
  let header;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlaced: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const channels = { 4: 2, 6: 4 }[header?.colour];
  if (header === undefined || channels === undefined || header.depth !== 8 || header.interlaced) {
    throw new Error('not an 8-bit PNG with an alpha channel');
  }
  const { width, height } = header;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const pixel = rows.subarray(i * channels, (i + 1) * channels);
    const [r, g, b, a] = channels === 2 ? [pixel[0], pixel[0], pixel[0], pixel[1]] : pixel;
    rgba.set([r, g, b, a], i * 4);
  }
  return { width, height, rgba };
}

/** Why a decoded PNG is not a px-square white-on-transparent icon, or null. */
function alphaIconFault({ width, height, rgba }, px) {
  if (width !== px || height !== px) return `${width}×${height}, not ${px}×${px}`;
  let ink = 0;
  let clear = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (alpha === 0) clear++;
    else if (alpha > 127) {
      ink++;
      // Scaling may blend an edge pixel with the transparent colour; solid ones are white.
      if (Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) < 224)
        return 'a solid pixel that is not white';
    }
  }
  const share = ink / (width * height);
  if (share < 0.1) return 'almost nothing drawn';
  if (clear / (width * height) < 0.1) return 'no transparent ground (an opaque square)';
  return null;
}
