// What the committed Android and iOS projects must hold, read from the files themselves: no
// Android SDK or Xcode can build them here, so this is what stands between them and a broken
// phone app.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { buildNumber } from './native-version.mjs';
import { parsePbxproj, pbxprojFaults, scriptPhase } from './pbxproj.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidTestAppId = 'ca-app-pub-3940256099942544~3347511713';
const iosTestAppId = 'ca-app-pub-3940256099942544~1458002511';
const logoBlue = { r: 0x1e, g: 0x88, b: 0xe5 };
const googleTestPublisher = 'ca-app-pub-3940256099942544';
const releaseGuard = 'Refuse Google test ad ids in Release';
const contactGuard = 'Refuse the placeholder privacy contact in Release';
const placeholderContact = 'privacy@example.com';

const text = (path: string) => readFileSync(join(root, path), 'utf8');
const xml = (path: string) =>
  // xmldom in Node reading the projects' own files: no page markup is involved.
  // eslint-disable-next-line no-restricted-syntax
  new DOMParser().parseFromString(text(path), 'text/xml');
const infoPlist = () => plist.parse(text('ios/App/App/Info.plist')) as Record<string, unknown>;
const elements = (path: string, tag: string) => Array.from(xml(path).getElementsByTagName(tag));
const androidAttr = (element: Element, name: string) =>
  element.getAttributeNS('http://schemas.android.com/apk/res/android', name);
const manifest = 'android/app/src/main/AndroidManifest.xml';
const pbxproj = () => parsePbxproj(text('ios/App/App.xcodeproj/project.pbxproj'));
const gitIgnores = (path: string) =>
  spawnSync('git', ['check-ignore', '-q', path], { cwd: root }).status === 0;
const storyboard = 'ios/App/App/Base.lproj/LaunchScreen.storyboard';

/** The style item `name` of the style `style` in values/styles.xml. */
function styleItem(style: string, name: string): string | undefined {
  const found = elements('android/app/src/main/res/values/styles.xml', 'style').find(
    (element) => element.getAttribute('name') === style,
  );
  const items = found ? Array.from(found.getElementsByTagName('item')) : [];
  return items.find((item) => item.getAttribute('name') === name)?.textContent ?? undefined;
}

/** One pixel of a PNG, as 0–255 channels. */
async function pixel(path: string, x: number, y: number) {
  const { data, info } = await sharp(join(root, path))
    .extract({ left: x, top: y, width: 1, height: 1 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  expect(info.channels).toBe(4);
  return { r: data[0], g: data[1], b: data[2], a: data[3] };
}

async function size(path: string) {
  const { width, height } = await sharp(join(root, path)).metadata();
  return [width, height];
}

function expectColour(actual: { r: number; g: number; b: number }, expected: typeof logoBlue) {
  for (const channel of ['r', 'g', 'b'] as const) {
    expect(Math.abs(actual[channel] - expected[channel]), channel).toBeLessThanOrEqual(4);
  }
}

/** The Capacitor plugins the app depends on, as npm names. */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .filter((name) => {
      const own = JSON.parse(text(`node_modules/${name}/package.json`)) as { capacitor?: object };
      return own.capacitor !== undefined;
    })
    .sort();
}

/** Each build configuration of the iOS project: its name, its xcconfig, its bundle id. */
function iosBuildConfigurations() {
  const pbxproj = text('ios/App/App.xcodeproj/project.pbxproj');
  return [...pbxproj.matchAll(/isa = XCBuildConfiguration;([\s\S]*?)name = (\w+);/g)].map(
    ([, body, name]) => ({
      name,
      xcconfig: /baseConfigurationReference = \w+ \/\* (\S+) \*\//.exec(body)?.[1],
      bundleId: /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/.exec(body)?.[1],
    }),
  );
}

const checks: Array<[string, () => void | Promise<void>]> = [
  [
    'Android: the app id and name of capacitor.config.ts',
    () => {
      const gradle = text('android/app/build.gradle');
      expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
      expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
      const strings = elements('android/app/src/main/res/values/strings.xml', 'string');
      const named = (name: string) => strings.find((s) => s.getAttribute('name') === name);
      expect(named('app_name')?.textContent).toBe(capacitorConfig.appName);
      expect(named('title_activity_main')?.textContent).toBe(capacitorConfig.appName);
    },
  ],
  [
    'iOS: the bundle id and display name of capacitor.config.ts, in every target configuration',
    () => {
      const targets = iosBuildConfigurations().filter((c) => c.bundleId !== undefined);
      expect(targets.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
      for (const target of targets) expect(target.bundleId).toBe(capacitorConfig.appId);
      expect(infoPlist().CFBundleDisplayName).toBe(capacitorConfig.appName);
    },
  ],
  [
    'Android: portrait only',
    () => {
      const [activity] = elements(manifest, 'activity');
      expect(androidAttr(activity, 'screenOrientation')).toBe('portrait');
    },
  ],
  [
    'iOS: portrait only, on iPhone and iPad',
    () => {
      const info = infoPlist();
      expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
      expect(info['UISupportedInterfaceOrientations~ipad']).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
      // iPad multitasking needs every orientation; without this the store refuses portrait only.
      expect(info.UIRequiresFullScreen).toBe(true);
    },
  ],
  [
    "Android: the ads id from the build's settings, with Google's Android test id as the fallback",
    () => {
      const meta = elements(manifest, 'meta-data').filter(
        (element) => androidAttr(element, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
      );
      expect(meta.map((element) => androidAttr(element, 'value'))).toEqual(['${admobAppId}']);
      const gradle = text('android/app/build.gradle');
      expect(gradle).toContain(
        `def admobAppId = project.findProperty('admobAppId') ?: System.getenv('ADMOB_APP_ID') ?: '${androidTestAppId}'`,
      );
      expect(gradle).toContain('manifestPlaceholders = [admobAppId: admobAppId]');
    },
  ],
  [
    "iOS: the ads id from an .xcconfig build setting, Google's iOS test id by default, in every configuration",
    () => {
      const info = infoPlist();
      expect(info.GADApplicationIdentifier).toBe('$(ADMOB_APP_ID)');
      expect(text('ios/ads.xcconfig')).toMatch(
        new RegExp(`^ADMOB_APP_ID = ${iosTestAppId.replace(/[~]/g, '\\$&')}$`, 'm'),
      );
      const configurations = iosBuildConfigurations();
      expect(configurations).toHaveLength(4);
      for (const { name, xcconfig } of configurations) {
        expect(xcconfig).toBe(`${name.toLowerCase()}.xcconfig`);
        expect(text(`ios/${xcconfig}`)).toMatch(/^#include "ads\.xcconfig"$/m);
      }
      // Google's own SKAdNetwork id, which the SDK needs to attribute its ads.
      expect(info.SKAdNetworkItems).toContainEqual({
        SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork',
      });
    },
  ],
  [
    'Android: every plugin of package.json registered with Gradle, and no other',
    () => {
      const projectName = (npmName: string) => npmName.replace('@', '').replace('/', '-');
      const expected = capacitorPlugins().map(projectName).sort();
      const settings = [...text('android/capacitor.settings.gradle').matchAll(/include ':(.+)'/g)];
      expect(
        settings
          .map(([, name]) => name)
          .filter((n) => n !== 'capacitor-android')
          .sort(),
      ).toEqual(expected);
      const build = text('android/app/capacitor.build.gradle');
      const used = [...build.matchAll(/implementation project\(':(.+)'\)/g)].map(([, n]) => n);
      expect(used.sort()).toEqual(expected);
    },
  ],
  [
    'iOS: every plugin of package.json in the Swift package, and no other',
    () => {
      const swift = text('ios/App/CapApp-SPM/Package.swift');
      const paths = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)];
      expect(paths.map(([, name]) => name).sort()).toEqual(capacitorPlugins());
    },
  ],
  [
    'Android: only the permissions the app and the ads SDK need; the advertising ID taken out',
    () => {
      const permissions = elements(manifest, 'uses-permission');
      const removed = (element: Element) =>
        element.getAttributeNS('http://schemas.android.com/tools', 'node') === 'remove';
      const names = (list: Element[]) => list.map((element) => androidAttr(element, 'name'));
      expect(names(permissions.filter((p) => !removed(p)))).toEqual([
        'android.permission.INTERNET',
      ]);
      expect(names(permissions.filter(removed))).toEqual([
        'com.google.android.gms.permission.AD_ID',
      ]);
      // What the plugins' own manifests merge in.
      const allowed = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
      for (const plugin of capacitorPlugins()) {
        const merged = elements(
          `node_modules/${plugin}/android/src/main/AndroidManifest.xml`,
          'uses-permission',
        );
        for (const name of names(merged)) expect(allowed, plugin).toContain(name);
      }
    },
  ],
  [
    'iOS: no permission prompt (no usage description), so no tracking request either',
    () => {
      const prompts = Object.keys(infoPlist()).filter((key) => key.endsWith('UsageDescription'));
      expect(prompts).toEqual([]);
    },
  ],
  [
    'iOS: our app icon, one 1024 px image on the logo blue',
    async () => {
      const set = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
      const contents = JSON.parse(text(`${set}/Contents.json`)) as {
        images: Array<{ filename: string; size: string }>;
      };
      expect(contents.images.map((image) => image.size)).toEqual(['1024x1024']);
      const icon = `${set}/${contents.images[0].filename}`;
      expect(await size(icon)).toEqual([1024, 1024]);
      expectColour(await pixel(icon, 16, 16), logoBlue);
    },
  ],
  [
    "Android: our launcher icons, adaptive with a vector foreground and the logo's blue behind it",
    async () => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const adaptive = xml(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
        const layer = (tag: string) =>
          androidAttr(adaptive.getElementsByTagName(tag)[0], 'drawable');
        expect(layer('background')).toBe('@color/ic_launcher_background');
        expect(layer('foreground')).toBe('@drawable/ic_launcher_foreground');
      }
      const colours = elements(
        'android/app/src/main/res/values/ic_launcher_background.xml',
        'color',
      );
      expect(colours[0].textContent).toBe('#1E88E5');
      const foreground = 'android/app/src/main/res/drawable/ic_launcher_foreground.xml';
      expect(elements(foreground, 'path').length).toBeGreaterThan(5);
      // The PNGs for Android 7, before adaptive icons.
      const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
      for (const [density, side] of Object.entries(densities)) {
        for (const name of ['ic_launcher', 'ic_launcher_round']) {
          const png = `android/app/src/main/res/mipmap-${density}/${name}.png`;
          expect(await size(png), png).toEqual([side, side]);
          expectColour(await pixel(png, side / 2, Math.round(side * 0.2)), logoBlue);
        }
      }
    },
  ],
  [
    "Android: the launch screen is the logo on the splash's white, and goes to the app's theme",
    () => {
      const launch = 'AppTheme.NoActionBarLaunch';
      const [activity] = elements(manifest, 'activity');
      expect(androidAttr(activity, 'theme')).toBe(`@style/${launch}`);
      expect(styleItem(launch, 'windowSplashScreenBackground')).toBe('#FFFFFF');
      expect(styleItem(launch, 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splash_logo');
      expect(styleItem(launch, 'postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');
      // No full-screen picture behind the icon: that would be a second, different splash.
      expect(styleItem(launch, 'android:background')).toBeUndefined();
      const fills = elements('android/app/src/main/res/drawable/splash_logo.xml', 'path').map(
        (path) => androidAttr(path, 'fillColor'),
      );
      expect(fills).toContain('#FF1E88E5');
    },
  ],
  [
    "iOS: the launch screen is the splash's layout: white, the 250 pt logo, the credit",
    async () => {
      const board = xml(storyboard);
      const [image] = Array.from(board.getElementsByTagName('imageView'));
      expect(image.getAttribute('image')).toBe('Splash');
      const own = Array.from(image.getElementsByTagName('constraint'));
      const constant = (attribute: string) =>
        own.find((c) => c.getAttribute('firstAttribute') === attribute)?.getAttribute('constant');
      expect([constant('width'), constant('height')]).toEqual(['250', '250']);
      const labels = Array.from(board.getElementsByTagName('label'));
      expect(labels.map((label) => label.getAttribute('text'))).toEqual(['From', 'Keldrith']);
      const colours = Array.from(board.getElementsByTagName('color'));
      const background = colours.find(
        (c) => c.getAttribute('key') === 'backgroundColor' && c.getAttribute('red') !== null,
      );
      expect([background?.getAttribute('red'), background?.getAttribute('green')]).toEqual([
        '1',
        '1',
      ]);
      expect(text(storyboard)).not.toContain('systemBackgroundColor');
      expect(infoPlist().UILaunchStoryboardName).toBe('LaunchScreen');
      // The image is our logo: blue in the middle, nothing in the corner.
      const set = 'ios/App/App/Assets.xcassets/Splash.imageset';
      const contents = JSON.parse(text(`${set}/Contents.json`)) as {
        images: Array<{ filename: string; scale: string }>;
      };
      expect(contents.images.map((i) => i.scale)).toEqual(['1x', '2x', '3x']);
      for (const { filename } of contents.images)
        expect(existsSync(join(root, set, filename))).toBe(true);
      const logo = `${set}/${contents.images[0].filename}`;
      const [side] = await size(logo);
      expectColour(await pixel(logo, Math.round(side * 0.5), Math.round(side * 0.9)), logoBlue);
      expect((await pixel(logo, 4, 4)).a).toBe(0);
    },
  ],
  [
    'Both: the launch screen stays until the page hides it, with a time limit',
    () => {
      const splash = capacitorConfig.plugins?.SplashScreen;
      expect(splash?.launchAutoHide).toBe(true);
      expect(splash?.launchShowDuration).toBeGreaterThanOrEqual(5000);
      expect(splash?.showSpinner).toBe(false);
    },
  ],
  [
    'Both: edge to edge, the insets reach env(safe-area-inset-*) in the web view',
    () => {
      expect(capacitorConfig.plugins?.SystemBars?.insetsHandling).toBe('native');
      expect(text('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
      const styles = text('android/app/src/main/res/values/styles.xml');
      expect(styles).not.toContain('windowOptOutEdgeToEdgeEnforcement');
    },
  ],
  [
    'Android: the ads SDK at one exact version, inside the range the AdMob plugin asks for',
    () => {
      const pinned = /playServicesAdsVersion = '([^']+)'/.exec(
        text('android/variables.gradle'),
      )?.[1];
      expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
      const plugin = text('node_modules/@capacitor-community/admob/android/build.gradle');
      const range = /rootProject\.ext\.playServicesAdsVersion : '([^']+)'/.exec(plugin)?.[1];
      expect(range).toMatch(/^[\d.]+\+$/);
      expect(pinned?.startsWith(range?.slice(0, -1) ?? '?')).toBe(true);
    },
  ],
  [
    'Android: the FileProvider hands out the backups folder of the cache and nothing else',
    () => {
      const [provider] = elements(manifest, 'provider');
      expect(androidAttr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
      expect(androidAttr(provider, 'exported')).toBe('false');
      const paths = 'android/app/src/main/res/xml/file_paths.xml';
      const [root] = Array.from(xml(paths).getElementsByTagName('paths'));
      const grants = Array.from(root.childNodes).filter((node) => node.nodeType === 1) as Element[];
      expect(
        grants.map((g) => [g.tagName, g.getAttribute('name'), g.getAttribute('path')]),
      ).toEqual([['cache-path', 'backups', 'backups/']]);
      // @capacitor/share asks the provider of this authority for the file's address.
      const share = text(
        'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
      );
      expect(share).toContain('getContext().getPackageName() + ".fileprovider"');
    },
  ],
  [
    "Android: no backup or phone-to-phone transfer takes the secure storage plugin's file",
    () => {
      const source = text(
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      );
      const prefs = /SHARED_PREFERENCES =\s*"([^"]+)"/.exec(source)?.[1];
      expect(prefs).toBeTruthy();
      const [application] = elements(manifest, 'application');
      const rules = {
        dataExtractionRules: ['cloud-backup', 'device-transfer'],
        fullBackupContent: ['full-backup-content'],
      };
      for (const [attribute, sections] of Object.entries(rules)) {
        const file = /^@xml\/(\w+)$/.exec(androidAttr(application, attribute) ?? '')?.[1];
        expect(file, attribute).toBeTruthy();
        const document = xml(`android/app/src/main/res/xml/${file}.xml`);
        for (const section of sections) {
          const [element] = Array.from(document.getElementsByTagName(section));
          const excluded = Array.from(element.getElementsByTagName('exclude')).map((e) => [
            e.getAttribute('domain'),
            e.getAttribute('path'),
          ]);
          expect(excluded, section).toContainEqual(['sharedpref', `${prefs}.xml`]);
          expect(element.getElementsByTagName('include'), section).toHaveLength(0);
        }
      }
    },
  ],
  [
    "Both: package.json's version, and the build number made from it, in both projects",
    () => {
      const { version } = JSON.parse(text('package.json')) as { version: string };
      const gradle = text('android/app/build.gradle');
      expect(/^\s*versionName "([^"]*)"$/m.exec(gradle)?.[1]).toBe(version);
      expect(Number(/^\s*versionCode (\d+)$/m.exec(gradle)?.[1])).toBe(buildNumber(version));
      const pbxproj = text('ios/App/App.xcodeproj/project.pbxproj');
      const settings = (name: string) =>
        [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]*);`, 'g'))].map(([, value]) => value);
      expect(settings('MARKETING_VERSION')).toEqual([version, version]);
      expect(settings('CURRENT_PROJECT_VERSION')).toEqual(
        Array(2).fill(String(buildNumber(version))),
      );
      const info = infoPlist();
      expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([
        '$(MARKETING_VERSION)',
        '$(CURRENT_PROJECT_VERSION)',
      ]);
    },
  ],
  [
    "iOS: the privacy manifest, bundled: no tracking, file timestamps' reason, what the ads SDK collects",
    () => {
      const privacy = plist.parse(text('ios/App/App/PrivacyInfo.xcprivacy')) as {
        NSPrivacyTracking: boolean;
        NSPrivacyTrackingDomains: string[];
        NSPrivacyAccessedAPITypes: Array<{
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }>;
        NSPrivacyCollectedDataTypes: Array<{
          NSPrivacyCollectedDataType: string;
          NSPrivacyCollectedDataTypeLinked: boolean;
          NSPrivacyCollectedDataTypeTracking: boolean;
          NSPrivacyCollectedDataTypePurposes: string[];
        }>;
      };
      expect(privacy.NSPrivacyTracking).toBe(false);
      expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
      // @capacitor/filesystem reads files' times (stat); C617.1: files in the app's container.
      expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1'],
      });
      // Google's data disclosure for its Mobile Ads SDK: IP address (coarse location), device
      // id, advertising data, product interaction, crash logs, performance data.
      const collected = privacy.NSPrivacyCollectedDataTypes;
      expect(
        collected
          .map((c) => c.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''))
          .sort(),
      ).toEqual([
        'AdvertisingData',
        'CoarseLocation',
        'CrashData',
        'DeviceID',
        'PerformanceData',
        'ProductInteraction',
      ]);
      for (const type of collected) {
        expect(type.NSPrivacyCollectedDataTypeTracking, type.NSPrivacyCollectedDataType).toBe(
          false,
        );
        expect(type.NSPrivacyCollectedDataTypePurposes).toContain(
          'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
        );
      }
      expect(
        pbxprojFaults(pbxproj(), { target: 'App', resources: ['PrivacyInfo.xcprivacy'] }),
      ).toEqual([]);
    },
  ],
  [
    "Both: the privacy policy in the markdown the app's own renderer takes, with the contact's place",
    () => {
      const lines = text('docs/privacy.md').split('\n');
      expect(lines[0]).toMatch(/^# \S/);
      // Headings, paragraphs and "- " items only; no markup, emphasis, code or link syntax.
      for (const line of lines) {
        expect(line, line).toMatch(/^(|#{1,2} \S.*|- \S.*|[^\s#*>|`-].*)$/);
        expect(line, line).not.toMatch(/[<>`*_[\]]/);
      }
      expect(lines.filter((line) => line.includes('{{'))).toEqual(['Contact: {{contact}}']);
    },
  ],
  [
    "iOS: no export compliance question: the app's encryption only keeps its own data",
    () => {
      expect(infoPlist().ITSAppUsesNonExemptEncryption).toBe(false);
    },
  ],
  [
    'Both: release signing from settings that git ignores, none of them in the projects',
    () => {
      const gradle = text('android/app/build.gradle');
      for (const [variable, property] of [
        ['QUILLMARK_KEYSTORE', 'storeFile'],
        ['QUILLMARK_KEYSTORE_PASSWORD', 'storePassword'],
        ['QUILLMARK_KEY_ALIAS', 'keyAlias'],
        ['QUILLMARK_KEY_PASSWORD', 'keyPassword'],
      ]) {
        expect(gradle).toContain(`signingSetting('${variable}', '${property}')`);
      }
      expect(gradle).toContain("rootProject.file('keystore.properties')");
      // Without a keystore the release build type takes no signing config; debug never needs one.
      expect(gradle).toMatch(/if \(releaseKeystore\) \{\s*signingConfig signingConfigs\.release/);
      for (const name of ['debug', 'release']) {
        expect(text(`ios/${name}.xcconfig`)).toMatch(/^#include "signing\.xcconfig"$/m);
      }
      const signing = text('ios/signing.xcconfig');
      expect(signing).toMatch(/^DEVELOPMENT_TEAM =$/m);
      expect(signing).toMatch(/^#include\? "signing\.local\.xcconfig"$/m);
      expect(text('ios/ads.xcconfig')).toMatch(/^#include\? "ads\.local\.xcconfig"$/m);
      // A team in the project file would win over the setting file.
      expect(text('ios/App/App.xcodeproj/project.pbxproj')).not.toContain('DEVELOPMENT_TEAM');
      for (const path of [
        'android/keystore.properties',
        'android/app/release.jks',
        'android/upload.keystore',
        'ios/signing.local.xcconfig',
        'ios/ads.local.xcconfig',
      ]) {
        expect(gitIgnores(path), path).toBe(true);
      }
      expect(gitIgnores('ios/signing.xcconfig')).toBe(false);
    },
  ],
  [
    "Android: a release build (only) refuses Google's test ad ids, in the manifest or the web build",
    () => {
      const gradle = text('android/app/build.gradle');
      expect(gradle).toContain(`def googleTestPublisher = '${googleTestPublisher}'`);
      const task = gradle.slice(gradle.indexOf("tasks.register('refuseTestAdIds')"));
      expect(task).toContain('appId.startsWith(googleTestPublisher)');
      expect(task).toContain("file('src/main/assets/public')");
      expect(task).toContain('.contains(googleTestPublisher)');
      expect(task).toContain('throw new GradleException(');
      // Groovy's ==~ matches the whole name: AGP's pre<Variant>Build task of release variants.
      const hook =
        /tasks\.matching \{ it\.name ==~ \/(.+?)\/ \}\.configureEach \{ dependsOn refuseTestAdIds \}/.exec(
          gradle,
        )?.[1];
      expect(hook).toBeDefined();
      const names = ['preReleaseBuild', 'preFullReleaseBuild', 'preDebugBuild', 'assembleRelease'];
      expect(names.filter((name) => new RegExp(`^${hook}$`).test(name))).toEqual([
        'preReleaseBuild',
        'preFullReleaseBuild',
      ]);
    },
  ],
  [
    'Android: a release build (only) refuses a web build that names the placeholder privacy contact',
    () => {
      const gradle = text('android/app/build.gradle');
      expect(gradle).toContain(`def placeholderContact = '${placeholderContact}'`);
      expect(text('src/privacy/privacy-config.ts')).toContain(`'${placeholderContact}'`);
      const task = gradle.slice(gradle.indexOf("tasks.register('refusePlaceholderContact')"));
      expect(task).toContain("file('src/main/assets/public')");
      expect(task).toContain('.contains(placeholderContact)');
      expect(task).toContain('VITE_PRIVACY_CONTACT');
      expect(task).toContain('throw new GradleException(');
      expect(gradle).toContain(
        'tasks.matching { it.name ==~ /pre\\w*ReleaseBuild/ }.configureEach { dependsOn refusePlaceholderContact }',
      );
    },
  ],
];

describe('the build number of a version', () => {
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.99.99', 29999],
    ['210000.0.0', 2100000000],
  ])('%s is %i', (version, number) => {
    expect(buildNumber(version)).toBe(number);
  });

  it.each([
    ['1.2', /major\.minor\.patch/],
    ['1.2.3-beta.1', /major\.minor\.patch/],
    ['v1.2.3', /major\.minor\.patch/],
    ['1.100.0', /99 or less/],
    ['1.2.100', /99 or less/],
    ['0.0.0', /outside/],
    ['210000.0.1', /outside/],
  ])('%s has none', (version, message) => {
    expect(() => buildNumber(version)).toThrow(message);
  });
});

/**
 * Runs the App target's script phase `phase` as Xcode would, over a web build of one file
 * holding `web` (none when undefined), with `env`.
 */
function runGuard(phase: string, web: string | undefined, env: Record<string, string>) {
  const script = scriptPhase(pbxproj(), 'App', phase);
  expect(script).toBeDefined();
  const srcroot = mkdtempSync(join(tmpdir(), 'release-guard-'));
  try {
    if (web !== undefined) {
      mkdirSync(join(srcroot, 'App/public/assets'), { recursive: true });
      writeFileSync(join(srcroot, 'App/public/assets/index.js'), web);
    }
    return spawnSync('/bin/sh', ['-c', script ?? ''], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, SRCROOT: srcroot, ...env },
    });
  } finally {
    rmSync(srcroot, { recursive: true, force: true });
  }
}

describe("iOS: the App target's Release guard against Google's test ad ids", () => {
  const realAppId = 'ca-app-pub-1234567890123456~1234567890';
  const cases: Array<[string, string, string, string | undefined, number, RegExp | undefined]> = [
    [
      'a Debug build with the test ids',
      'Debug',
      `${googleTestPublisher}~1458002511`,
      `"${googleTestPublisher}/2934735716"`,
      0,
      undefined,
    ],
    [
      'a Release build with its own ids',
      'Release',
      realAppId,
      '"ca-app-pub-1234567890123456/1"',
      0,
      undefined,
    ],
    [
      'a Release build with the test app id',
      'Release',
      `${googleTestPublisher}~1458002511`,
      '"ca-app-pub-1234567890123456/1"',
      1,
      /error: ADMOB_APP_ID is Google's test id/,
    ],
    [
      'a Release build whose web build has the test banner',
      'Release',
      realAppId,
      `"${googleTestPublisher}/2934735716"`,
      1,
      /error: the web build holds Google's test ad ids/,
    ],
    [
      'a Release build without a web build',
      'Release',
      realAppId,
      undefined,
      1,
      /error: there is no web build/,
    ],
  ];

  it.each(cases)('%s', (_, configuration, appId, web, status, message) => {
    const run = runGuard(releaseGuard, web === undefined ? undefined : `const id = ${web};`, {
      CONFIGURATION: configuration,
      ADMOB_APP_ID: appId,
    });
    expect(run.status, run.stdout).toBe(status);
    if (message) expect(run.stdout).toMatch(message);
    else expect(run.stdout).toBe('');
  });

  it('runs before anything is compiled, on every build', () => {
    const project = pbxproj();
    const [target] = Object.values(project.objects).filter((o) => o.isa === 'PBXNativeTarget');
    const [first] = target.buildPhases as string[];
    expect(project.objects[first]).toMatchObject({ name: releaseGuard, alwaysOutOfDate: '1' });
  });
});

describe("iOS: the App target's Release guard against the placeholder privacy contact", () => {
  const cases: Array<[string, string, string | undefined, number, RegExp | undefined]> = [
    ['a Debug build naming the placeholder', 'Debug', placeholderContact, 0, undefined],
    ['a Release build with its own contact', 'Release', 'privacy@quillmark.app', 0, undefined],
    [
      'a Release build naming the placeholder',
      'Release',
      placeholderContact,
      1,
      /error: the web build names the placeholder privacy contact privacy@example\.com: build it with VITE_PRIVACY_CONTACT set/,
    ],
    // The ad ids' guard tells of a missing web build.
    ['a Release build without a web build', 'Release', undefined, 0, undefined],
  ];

  it.each(cases)('%s', (_, configuration, contact, status, message) => {
    const web = contact === undefined ? undefined : `const contact = "${contact}";`;
    const run = runGuard(contactGuard, web, { CONFIGURATION: configuration });
    expect(run.status, run.stdout).toBe(status);
    if (message) expect(run.stdout).toMatch(message);
    else expect(run.stdout).toBe('');
  });

  it('runs before anything is compiled, on every build', () => {
    const project = pbxproj();
    const [target] = Object.values(project.objects).filter((o) => o.isa === 'PBXNativeTarget');
    const [, second] = target.buildPhases as string[];
    expect(project.objects[second]).toMatchObject({ name: contactGuard, alwaysOutOfDate: '1' });
  });
});

describe('the phone projects', () => {
  it.each(checks)('%s', async (_, check) => {
    await check();
  });
});
