// package.json's version is the app's version: this writes it, and the build number made from
// it, into the Android and iOS projects, where the stores read them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const gradlePath = 'android/app/build.gradle';
const pbxprojPath = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The build number of a version "major.minor.patch": major × 10000 + minor × 100 + patch, so
 * that every later version has a higher one, as both stores require. Minor and patch must stay
 * below 100 for that, and a pre-release or build suffix has no number of its own.
 */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`version "${version}": minor and patch must be 99 or less`);
  }
  const number = major * 10000 + minor * 100 + patch;
  // Google Play takes 1 to 2100000000.
  if (number < 1 || number > 2100000000) {
    throw new Error(`version "${version}" gives build number ${number}, outside 1–2100000000`);
  }
  return number;
}

/** Replaces every match of `pattern` (which must match at least once) with `replacement`. */
function replaceAll(content, pattern, replacement, what) {
  if (!pattern.test(content)) throw new Error(`${what} not found`);
  return content.replace(new RegExp(pattern.source, 'gm'), replacement);
}

/**
 * Writes package.json's version into android/app/build.gradle (versionName, versionCode) and
 * the iOS project (MARKETING_VERSION, CURRENT_PROJECT_VERSION of every configuration). Returns
 * the files it changed.
 */
export function writeNativeVersions(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const number = buildNumber(version);
  const edits = [
    [
      gradlePath,
      (text) => {
        const named = replaceAll(
          text,
          /^(\s*)versionName .*$/m,
          `$1versionName "${version}"`,
          `versionName in ${gradlePath}`,
        );
        return replaceAll(
          named,
          /^(\s*)versionCode .*$/m,
          `$1versionCode ${number}`,
          `versionCode in ${gradlePath}`,
        );
      },
    ],
    [
      pbxprojPath,
      (text) => {
        const marketing = replaceAll(
          text,
          /^(\s*)MARKETING_VERSION = [^;]*;$/m,
          `$1MARKETING_VERSION = ${version};`,
          `MARKETING_VERSION in ${pbxprojPath}`,
        );
        return replaceAll(
          marketing,
          /^(\s*)CURRENT_PROJECT_VERSION = [^;]*;$/m,
          `$1CURRENT_PROJECT_VERSION = ${number};`,
          `CURRENT_PROJECT_VERSION in ${pbxprojPath}`,
        );
      },
    ],
  ];
  const changed = [];
  for (const [path, edit] of edits) {
    const before = readFileSync(join(root, path), 'utf8');
    const after = edit(before);
    if (after !== before) {
      writeFileSync(join(root, path), after);
      changed.push(path);
    }
  }
  return changed;
}
