// `npm run native:check` on copies of the phone projects, each broken in one way: the check must
// fail and say where. The committed files are only read.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const script = join(root, 'scripts', 'native-check.mjs');
const copied = [
  'android/app/build.gradle',
  'android/variables.gradle',
  'android/capacitor.settings.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res',
  'ios/App/App.xcodeproj',
  'ios/App/App/Info.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
];
// A developer's machine without aapt2 or the framework's resources leaves the Android cases
// out, and says so; CI installs both and runs them all.
const androidTools =
  spawnSync(process.env.AAPT2 || 'aapt2', ['version']).status === 0 &&
  existsSync(
    process.env.ANDROID_FRAMEWORK_RES || '/usr/share/android-framework-res/framework-res.apk',
  );
const androidToolsNote =
  'left out: no aapt2 or Android framework resources here (apt-get install aapt android-framework-res)';
if (!androidTools && !process.env.CI)
  console.warn(`The Android cases of native:check are ${androidToolsNote}`);

let copy: string | undefined;

afterEach(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

/** A copy of the projects' checked files, with node_modules as it is. */
function projects(): string {
  copy = mkdtempSync(join(tmpdir(), 'native-check-'));
  for (const path of copied) cpSync(join(root, path), join(copy, path), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function edit(folder: string, path: string, change: (text: string) => string) {
  const file = join(folder, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  expect(after, `${path} was not changed`).not.toBe(before);
  writeFileSync(file, after);
}

function check(folder: string, part: 'android' | 'ios') {
  const run = spawnSync(process.execPath, [script, '--root', folder, '--only', part], {
    encoding: 'utf8',
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

type Case = [string, (folder: string) => void, RegExp];

const styles = 'android/app/src/main/res/values/styles.xml';
const manifest = 'android/app/src/main/AndroidManifest.xml';
const info = 'ios/App/App/Info.plist';
const privacy = 'ios/App/App/PrivacyInfo.xcprivacy';
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';

const android: Case[] = [
  [
    'a drawable that does not exist, in the launch theme',
    (f) => edit(f, styles, (t) => t.replace('@drawable/splash_logo', '@drawable/nope')),
    /values\/styles\.xml:\d+: error: resource drawable\/nope .*not found/,
  ],
  [
    'a theme parent that no library has',
    (f) => edit(f, styles, (t) => t.replace('Theme.SplashScreen', 'Theme.SplashScreen.Nope')),
    /style\/Theme\.SplashScreen\.Nope .*not found/,
  ],
  [
    "the FileProvider's paths file gone",
    (f) => unlinkSync(join(f, 'android/app/src/main/res/xml/file_paths.xml')),
    /AndroidManifest\.xml.*error: resource xml\/file_paths .*not found/,
  ],
  [
    'backup rules of Android 12 that do not exist',
    (f) => edit(f, manifest, (t) => t.replace('@xml/data_extraction_rules', '@xml/nope')),
    /error: resource xml\/nope .*not found/,
  ],
  [
    'a misspelt manifest attribute',
    (f) => edit(f, manifest, (t) => t.replace('android:exported="true"', 'android:exportd="true"')),
    /error: attribute android:exportd not found/,
  ],
  [
    'a placeholder that build.gradle does not set',
    (f) => edit(f, manifest, (t) => t.replace('${admobAppId}', '${adsAppId}')),
    /the placeholder \$\{adsAppId\} is set nowhere in build\.gradle/,
  ],
];

const ios: Case[] = [
  [
    'an Info.plist cut short',
    (f) => edit(f, info, (t) => t.slice(0, t.lastIndexOf('</dict>'))),
    /Info\.plist: not well-formed XML/,
  ],
  [
    'a key without its value in the privacy manifest',
    (f) => edit(f, privacy, (t) => t.replace('\t<false/>\n', '')),
    /PrivacyInfo\.xcprivacy: <key> where a dict needs a value/,
  ],
  [
    'the privacy manifest gone',
    (f) => unlinkSync(join(f, privacy)),
    /PrivacyInfo\.xcprivacy is missing/,
  ],
  [
    'the privacy manifest left out of the Resources phase',
    (f) =>
      edit(f, pbxproj, (t) =>
        t.replace(/\n\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      ),
    /PrivacyInfo\.xcprivacy is not in the App target's Resources phase/,
  ],
  [
    'the project file missing a semicolon',
    (f) => edit(f, pbxproj, (t) => t.replace('objectVersion = 60;', 'objectVersion = 60')),
    /project\.pbxproj line \d+: expected ";"/,
  ],
  [
    'an object given twice in the project file',
    (f) =>
      edit(f, pbxproj, (t) => {
        const line = /\n(\t\t\w+ \/\* Info\.plist \*\/ = \{[^\n]*)/.exec(t)?.[1] ?? '';
        return t.replace(line, `${line}\n${line}`);
      }),
    /project\.pbxproj line \d+: the key \w+ is given twice/,
  ],
  ...[
    'Refuse Google test ad ids in Release',
    'Refuse the placeholder privacy contact in Release',
  ].map((phase): Case => [
    `the Release guard phase "${phase}" gone from the target`,
    (f) =>
      edit(f, pbxproj, (t) =>
        t.replace(new RegExp(`\\n\\t+\\w+ /\\* ${phase} \\*/,(?=\\n\\t+\\w+ /\\*)`), ''),
      ),
    new RegExp(`the App target has no script phase "${phase}"`),
  ]),
];

describe('npm run native:check on a broken copy', () => {
  it.for([['an unbroken copy', () => undefined, /no fault/] as Case, ...android])(
    'Android: %s',
    ([name, breakIt, message], { skip }) => {
      skip(!androidTools && !process.env.CI, androidToolsNote);
      const folder = projects();
      breakIt(folder);
      const { status, output } = check(folder, 'android');
      expect(output).toMatch(message);
      expect(status, output).toBe(name === 'an unbroken copy' ? 0 : 1);
    },
  );

  it.each([['an unbroken copy', () => undefined, /no fault/] as Case, ...ios])(
    'iOS: %s',
    (name, breakIt, message) => {
      const folder = projects();
      breakIt(folder);
      const { status, output } = check(folder, 'ios');
      expect(output).toMatch(message);
      expect(status, output).toBe(name === 'an unbroken copy' ? 0 : 1);
    },
  );

  it.each([
    ['aapt2', 'AAPT2', /aapt2 could not be run .*apt-get install aapt android-framework-res/],
    [
      "the framework's resources",
      'ANDROID_FRAMEWORK_RES',
      /the Android framework resources are missing .*install Debian's android-framework-res/,
    ],
  ])('fails, and says how to get %s, when there is none', (_tool, variable, message) => {
    const folder = projects();
    const nowhere = join(folder, 'nowhere');
    const run = spawnSync(process.execPath, [script, '--root', folder, '--only', 'android'], {
      encoding: 'utf8',
      env: { ...process.env, [variable]: nowhere },
    });
    expect(existsSync(nowhere)).toBe(false);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });
});
