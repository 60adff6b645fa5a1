// Checks what of the phone projects can be checked without Android's SDK or Xcode:
//
// - Android: compiles android/app/src/main/res with aapt2 and links it with the manifest against
//   the framework's resources, as the build would, so a reference to a resource, style or
//   attribute that does not exist fails here and not on a build machine. The libraries' resources
//   are linked in as Gradle merges them: Capacitor's and the plugins' from node_modules, and a
//   stub of AndroidX AppCompat and core-splashscreen (scripts/android-stub), which come from Maven.
//   The manifest is linked as a temporary copy processed the way the merged manifest is:
//   placeholders filled, tools:node="remove" applied and other tools: attributes dropped, the
//   package, version and SDK levels taken from the Gradle files.
// - iOS: every property list (Info.plist, PrivacyInfo.xcprivacy, entitlements) parses strictly,
//   and the Xcode project parses, names no missing object, bundles the privacy manifest and has
//   the Release guards against Google's test ad ids and the placeholder privacy contact.
//
//   node scripts/native-check.mjs [--only android|ios] [--root DIR] [--report FILE]
//
// aapt2 and the framework come from Debian's packages aapt and android-framework-res; AAPT2 and
// ANDROID_FRAMEWORK_RES name others. Without them the check fails: it never passes unchecked.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { parsePbxproj, pbxprojFaults } from './pbxproj.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const option = (name) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
};
const root = resolve(option('--root') ?? join(here, '..'));
const only = option('--only');
const reportPath = option('--report');

const aapt2 = process.env.AAPT2 || 'aapt2';
const framework =
  process.env.ANDROID_FRAMEWORK_RES || '/usr/share/android-framework-res/framework-res.apk';
const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';
/** The stand-in values of the manifest's Gradle placeholders (manifestPlaceholders). */
const placeholderValues = { admobAppId: 'ca-app-pub-0000000000000000~0000000000' };
/**
 * Manifest attributes of Android versions after Debian's framework (Android 10, API 29), which
 * its framework-res.apk does not define: the link checks what they refer to instead.
 */
const laterAttributes = ['dataExtractionRules'];
/** What the Xcode project must hold for the App target. */
const iosTarget = {
  target: 'App',
  resources: ['PrivacyInfo.xcprivacy'],
  scriptPhases: [
    'Refuse Google test ad ids in Release',
    'Refuse the placeholder privacy contact in Release',
  ],
};

class CheckError extends Error {}

const text = (path) => readFileSync(join(root, path), 'utf8');

/** Parses XML, failing on anything the parser finds wrong, with the file's name. */
function parseXml(source, name) {
  let first;
  // xmldom in Node reading the projects' own files: no page markup is involved.
  // eslint-disable-next-line no-restricted-syntax
  const parser = new DOMParser({
    onError: (level, message) => {
      first ??= `${level}: ${message.split('\n')[0].trim()}`;
      throw new Error(first);
    },
  });
  try {
    return parser.parseFromString(source, 'text/xml');
  } catch (error) {
    throw new CheckError(`${name}: not well-formed XML (${first ?? error.message})`);
  }
}

// ── iOS ─────────────────────────────────────────────────────────────────────────────────────

const plistValues = new Set(['string', 'integer', 'real', 'true', 'false', 'date', 'data']);

/** Apple's plist shape: a dict is key, value, key, value…; values are the plist types. */
function plistShape(element, name) {
  const children = Array.from(element.childNodes).filter((node) => node.nodeType === 1);
  const tag = element.tagName;
  if (tag === 'dict') {
    children.forEach((child, index) => {
      const wanted = index % 2 === 0 ? 'key' : 'a value';
      if ((index % 2 === 0) !== (child.tagName === 'key')) {
        throw new CheckError(
          `${name}: <${child.tagName}> where a dict needs ${wanted} (line ${child.lineNumber})`,
        );
      }
      if (index % 2 === 1) plistShape(child, name);
    });
    if (children.length % 2 === 1) {
      throw new CheckError(
        `${name}: the key "${children.at(-1).textContent}" has no value (line ${children.at(-1).lineNumber})`,
      );
    }
  } else if (tag === 'array') {
    for (const child of children) plistShape(child, name);
  } else if (plistValues.has(tag)) {
    if (children.length > 0) throw new CheckError(`${name}: <${tag}> holds elements`);
    if (tag === 'integer' && !/^\s*[+-]?\d+\s*$/.test(element.textContent)) {
      throw new CheckError(`${name}: "${element.textContent}" is not an integer`);
    }
  } else {
    throw new CheckError(`${name}: <${tag}> is no plist type (line ${element.lineNumber})`);
  }
}

function checkPlist(path) {
  const source = text(path);
  const document = parseXml(source, path);
  const top = document.documentElement;
  const values = top ? Array.from(top.childNodes).filter((node) => node.nodeType === 1) : [];
  if (top?.tagName !== 'plist' || values.length !== 1) {
    throw new CheckError(`${path}: not a property list (one value inside <plist>)`);
  }
  plistShape(values[0], path);
  const parsed = plist.parse(source);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CheckError(`${path}: the property list is not a dictionary`);
  }
}

/** The property lists of the iOS project, generated and copied folders left out. */
function plistFiles(folder = 'ios/App') {
  const skipped = new Set(['public', 'build', 'DerivedData', 'Pods', 'xcuserdata']);
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return skipped.has(entry.name) ? [] : plistFiles(path);
    return /\.(plist|xcprivacy|entitlements)$/.test(entry.name) ? [path] : [];
  });
}

function checkIos() {
  const faults = [];
  const files = plistFiles();
  for (const required of ['ios/App/App/Info.plist', 'ios/App/App/PrivacyInfo.xcprivacy']) {
    if (!files.includes(required)) faults.push(`${required} is missing`);
  }
  for (const path of files) {
    try {
      checkPlist(path);
    } catch (error) {
      if (!(error instanceof CheckError)) throw error;
      faults.push(error.message);
    }
  }
  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  try {
    faults.push(
      ...pbxprojFaults(parsePbxproj(text(pbxproj)), iosTarget).map((f) => `${pbxproj}: ${f}`),
    );
  } catch (error) {
    faults.push(error.message);
  }
  return { checked: `${files.length} property lists and the Xcode project`, faults };
}

// ── Android ─────────────────────────────────────────────────────────────────────────────────

function gradleValue(source, pattern, what) {
  const found = pattern.exec(source)?.[1];
  if (found === undefined) throw new CheckError(`${what} not found`);
  return found;
}

/** What the build takes from the Gradle files into the merged manifest and the link. */
function gradleSettings() {
  const app = text('android/app/build.gradle');
  const variables = text('android/variables.gradle');
  const keys = /manifestPlaceholders\s*=\s*\[([^\]]*)\]/.exec(app)?.[1] ?? '';
  return {
    namespace: gradleValue(app, /namespace\s*=?\s*"([^"]+)"/, 'namespace in build.gradle'),
    applicationId: gradleValue(app, /applicationId\s+"([^"]+)"/, 'applicationId in build.gradle'),
    versionCode: gradleValue(app, /versionCode\s+(\d+)/, 'versionCode in build.gradle'),
    versionName: gradleValue(app, /versionName\s+"([^"]+)"/, 'versionName in build.gradle'),
    minSdk: gradleValue(variables, /minSdkVersion\s*=\s*(\d+)/, 'minSdkVersion'),
    targetSdk: gradleValue(variables, /targetSdkVersion\s*=\s*(\d+)/, 'targetSdkVersion'),
    placeholders: [...keys.matchAll(/(\w+)\s*:/g)].map(([, key]) => key),
  };
}

/** The manifest as the merged manifest has it, for aapt2: see the top of this file. */
function processedManifest(settings) {
  const path = 'android/app/src/main/AndroidManifest.xml';
  const document = parseXml(text(path), path);
  const manifest = document.documentElement;
  manifest.setAttribute('package', settings.namespace);
  const values = { applicationId: settings.applicationId };
  for (const key of settings.placeholders) {
    values[key] = placeholderValues[key] ?? `placeholder-${key}`;
  }
  const elements = [manifest, ...Array.from(manifest.getElementsByTagName('*'))];
  for (const element of elements) {
    if (element.getAttributeNS(toolsNs, 'node') === 'remove') {
      element.parentNode.removeChild(element);
      continue;
    }
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.namespaceURI === toolsNs || attribute.name === 'xmlns:tools') {
        element.removeAttributeNode(attribute);
        continue;
      }
      attribute.value = attribute.value.replace(/\$\{(\w+)\}/g, (_, key) => {
        if (!(key in values)) {
          throw new CheckError(
            `${path}: the placeholder \${${key}} is set nowhere in build.gradle`,
          );
        }
        return values[key];
      });
      if (attribute.namespaceURI === androidNs && laterAttributes.includes(attribute.localName)) {
        element.removeAttributeNode(attribute);
        if (attribute.value.startsWith('@')) {
          const meta = document.createElement('meta-data');
          meta.setAttributeNS(androidNs, 'android:name', `native-check.${attribute.localName}`);
          meta.setAttributeNS(androidNs, 'android:resource', attribute.value);
          element.appendChild(meta);
        }
      }
    }
  }
  return new XMLSerializer().serializeToString(document);
}

/** The resource folders of the Gradle projects of android/capacitor.settings.gradle. */
function libraryResources() {
  const settings = text('android/capacitor.settings.gradle');
  return [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)]
    .map(([, name, folder]) => ({ name, res: join(root, 'android', folder, 'src/main/res') }))
    .filter(({ name, res }) => {
      const project = dirname(dirname(dirname(res)));
      if (!existsSync(project)) {
        throw new CheckError(`${name} is not installed (${relative(root, project)}): run npm ci`);
      }
      return existsSync(res);
    });
}

function aapt(work, commandArgs) {
  const result = spawnSync(aapt2, commandArgs, { encoding: 'utf8' });
  if (result.error) {
    throw new CheckError(
      `aapt2 could not be run (${result.error.message}): install Debian's aapt and ` +
        'android-framework-res (apt-get install aapt android-framework-res), or set AAPT2',
    );
  }
  return {
    ok: result.status === 0,
    output: `${result.stdout}${result.stderr}`
      .replaceAll(`${work}/`, '')
      .replaceAll(`${root}/`, '')
      .trim(),
  };
}

/** What of aapt2 and the framework's resources this machine lacks, each with how to get it. */
function missingTools() {
  const missing = [];
  const run = spawnSync(aapt2, ['version'], { encoding: 'utf8' });
  if (run.error) {
    missing.push(
      `aapt2 could not be run (${run.error.message}): install Debian's aapt and ` +
        'android-framework-res (apt-get install aapt android-framework-res), or set AAPT2',
    );
  }
  if (!existsSync(framework)) {
    missing.push(
      `the Android framework resources are missing (${framework}): install Debian's ` +
        'android-framework-res, or set ANDROID_FRAMEWORK_RES',
    );
  }
  return missing;
}

function checkAndroid() {
  const missing = missingTools();
  if (missing.length > 0) return { faults: missing };
  const settings = gradleSettings();
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    const sets = [
      { name: 'stub', res: join(here, 'android-stub', 'res') },
      ...libraryResources(),
      { name: 'app', res: join(root, 'android/app/src/main/res') },
    ];
    const faults = [];
    for (const set of sets) {
      const compiled = aapt(work, [
        'compile',
        '--dir',
        set.res,
        '-o',
        join(work, `${set.name}.zip`),
      ]);
      if (!compiled.ok)
        faults.push(`aapt2 compile of ${relative(root, set.res)}:\n${compiled.output}`);
    }
    if (faults.length > 0) return { faults };
    const manifest = join(work, 'AndroidManifest.xml');
    writeFileSync(manifest, processedManifest(settings));
    const libraries = sets.slice(0, -1).map((set) => join(work, `${set.name}.zip`));
    const linked = aapt(work, [
      'link',
      '-o',
      join(work, 'app.apk'),
      '-I',
      framework,
      '--manifest',
      manifest,
      '--min-sdk-version',
      settings.minSdk,
      '--target-sdk-version',
      settings.targetSdk,
      '--version-code',
      settings.versionCode,
      '--version-name',
      settings.versionName,
      ...libraries,
      '-R',
      join(work, 'app.zip'),
      '--auto-add-overlay',
    ]);
    if (!linked.ok) {
      const output = linked.output.replaceAll(
        'AndroidManifest.xml',
        'AndroidManifest.xml (the processed copy of android/app/src/main/AndroidManifest.xml)',
      );
      return { faults: [`aapt2 link of the resources and the manifest:\n${output}`] };
    }
    return { checked: `${sets.length} resource sets and the manifest linked`, faults: [] };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// ────────────────────────────────────────────────────────────────────────────────────────────

function report(passed, why) {
  if (!reportPath) return;
  const path = resolve(reportPath);
  mkdirSync(dirname(path), { recursive: true });
  const result = { name: 'phone resources and property lists check', passed, why };
  writeFileSync(path, `${JSON.stringify(result, null, 2)}\n`);
}

const parts = { android: checkAndroid, ios: checkIos };
if (only !== undefined && !(only in parts)) {
  console.error(`--only takes android or ios, not ${only}`);
  process.exit(2);
}
const failures = [];
for (const [name, check] of Object.entries(parts)) {
  if (only !== undefined && only !== name) continue;
  let result;
  try {
    result = check();
  } catch (error) {
    if (!(error instanceof CheckError)) throw error;
    result = { faults: [error.message] };
  }
  if (result.faults.length === 0) console.log(`${name}: ${result.checked}: no fault`);
  for (const fault of result.faults) failures.push(`${name}: ${fault}`);
}
if (failures.length > 0) {
  console.error(`The phone projects' check failed:\n${failures.map((f) => `- ${f}`).join('\n')}`);
  report(false, failures.join('\n'));
  process.exit(1);
}
report(true);
