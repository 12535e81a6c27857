/**
 * The Android project that a release is built from, as `expo prebuild`
 * writes it (no Android SDK needed): generated from a copy of this project
 * into a temporary folder, then read file by file.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  BRAND_OFF_WHITE,
  BRAND_TEAL,
  LOGO_CARD_CORNER_RATIO,
  LOGO_CARD_SIZE,
} from '../src/ui/brand';
import { cssColor } from '../src/platform/color';
import { decodePng, opaqueBounds, pixelAt, type Pixels } from './png';

/**
 * A child that exits with a non-zero code rejects the promise, so a failed prebuild or Java run
 * fails whatever awaits it. There is no shell in between, so arguments such as the XPath query
 * need no quoting.
 */
const run = promisify(execFile);
const REPO = join(__dirname, '..');
const HOST = 'platform.example.edu';
/**
 * Matched against the first path segment below the repository root only. node_modules is linked
 * into the copy instead, and without android the prebuild has to generate that folder from
 * scratch.
 */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'artifacts',
  '.expo',
  'coverage',
]);

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Resources = Awaited<ReturnType<typeof AndroidConfig.Resources.readResourcesXMLAsync>>;

// Child processes and large images: slower than a unit test, well within CI's time.
jest.setTimeout(60_000);

/**
 * Both are set in beforeAll: the root of the copy and its android/app/src/main. All tests share
 * this one generated tree, so a test may add files of its own at the root but must leave the
 * generated ones unchanged.
 */
let project: string;
let main: string;

/** The environment of a build on a clean machine, plus the given settings. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Removed before the given settings are spread in, so a value from the developer's shell can't
  // reach the build. The case that passes no settings relies on this to run without a host.
  delete env.LOMVARI_PLATFORM_HOST;
  delete env.LOMVARI_WEB_INSPECTION;
  return { ...env, ...settings };
}

/** The public app config as the Gradle build embeds it (expo-constants' createExpoConfig step). */
async function embeddedAppConfig(
  settings: Record<string, string>,
): Promise<Record<string, unknown>> {
  // Each call gets its own output folder, so the configs of different settings can't be mixed up.
  const out = mkdtempSync(join(tmpdir(), 'lomvari-config-'));
  try {
    await run(
      process.execPath,
      [join(project, 'node_modules/expo-constants/scripts/getAppConfig.js'), project, out],
      { cwd: project, env: buildEnv(settings) },
    );
    return JSON.parse(readFileSync(join(out, 'app.config'), 'utf8')) as Record<string, unknown>;
  } finally {
    // Runs after the file has been read and parsed, and also when the script fails, so no folder
    // is left behind either way.
    rmSync(out, { recursive: true, force: true });
  }
}

beforeAll(async () => {
  // Assigned before any step that may fail, so afterAll can remove the folder even when the copy
  // or the prebuild throws.
  project = mkdtempSync(join(tmpdir(), 'lomvari-android-'));
  cpSync(REPO, project, {
    recursive: true,
    // The root itself gives an empty relative path, which isn't in the set, so the copy starts.
    // For android/app/build.gradle the segment is "android"; refusing that folder skips everything
    // below it, while src/ui/brand.ts gives "src" and is copied.
    filter: (source) => !NOT_COPIED.has(relative(REPO, source).split(sep)[0] ?? ''),
  });
  // Has to come before the prebuild, whose command line tool is started through this link.
  symlinkSync(join(REPO, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The child's limit of 150 s is below the hook's 180 s, so a hanging prebuild is killed and
  // reported as such before jest gives up on the hook.
  await run(
    process.execPath,
    [
      join(project, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: project, env: buildEnv({ LOMVARI_PLATFORM_HOST: HOST }), timeout: 150_000 },
  );
  main = join(project, 'android/app/src/main');
}, 180_000);

afterAll(() => {
  // The path is still undefined if creating the folder failed. Recursive removal deletes the
  // node_modules link itself and doesn't follow it into the repository.
  if (project) rmSync(project, { recursive: true, force: true });
});

/**
 * Parses the file anew on each call, so no test sees an object that another one has changed.
 */
const readManifest = (): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));

async function readValues(file: string): Promise<Record<string, string>> {
  const xml: Resources = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(main, 'res', file),
  });
  // Colours and strings share one record; if a name occurred in both, the string would win, being
  // later. An element without text has no "_" and becomes ''.
  const items = [...(xml.resources.color ?? []), ...(xml.resources.string ?? [])];
  return Object.fromEntries(items.map((item) => [item.$.name, item._ ?? '']));
}

async function readStyle(name: string): Promise<{ parent: string; items: Record<string, string> }> {
  const xml: Resources = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(main, 'res/values/styles.xml'),
  });
  const style = xml.resources.style?.find((s) => s.$.name === name);
  // Naming the missing style here is clearer than a later failure on an undefined parent or item.
  if (!style) throw new Error(`no style ${name} in styles.xml`);
  const items = Object.fromEntries((style.item ?? []).map((item) => [item.$.name, item._ ?? '']));
  return { parent: style.$.parent ?? '', items };
}

/**
 * A function, because describe bodies run before beforeAll has set the project path; it may be
 * called only inside a test.
 */
const appBuildGradle = () => readFileSync(join(project, 'android/app/build.gradle'), 'utf8');

describe('launch screen', () => {
  test('its background is the loading view colour, in dark mode too', async () => {
    const colours = await readValues('values/colors.xml');
    expect(colours.splashscreen_background?.toLowerCase()).toBe(cssColor(BRAND_OFF_WHITE));
    // Android prefers values-night in dark mode and falls back to values for names missing there.
    // So the file may exist, as long as it doesn't define this colour again.
    const night = join(main, 'res/values-night/colors.xml');
    if (existsSync(night))
      expect(await readValues('values-night/colors.xml')).not.toHaveProperty(
        'splashscreen_background',
      );

    // The chain has to hold as a whole: the activity starts in the splash theme, which names the
    // background and the image and hands over to AppTheme afterwards. A break at any link would
    // leave the colour checked above without effect.
    const splash = await readStyle('Theme.App.SplashScreen');
    expect(splash.items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    const activity = (await readManifest()).manifest.application?.[0]?.activity?.[0];
    expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
  });

  // The system's icon canvas is 288 dp; the mark sits in its middle at the logo card's size.
  test.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('its image at %s is the brand mark shaped and sized like the logo card', (density, scale) => {
    const image: Pixels = decodePng(
      readFileSync(join(main, `res/drawable-${density}/splashscreen_logo.png`)),
    );
    // One dp is `scale` pixels, so the canvas at hdpi is 288 × 1.5 = 432 pixels square.
    expect([image.width, image.height]).toEqual([288 * scale, 288 * scale]);
    const card = opaqueBounds(image);
    const side = LOGO_CARD_SIZE * scale;
    const start = (288 * scale - side) / 2;
    // The card is centred, so the margin is half of what its side leaves free. A card of 96 dp at
    // xhdpi, for example, would have a side of 192 pixels and start at (576 - 192) / 2 = 192.
    // Edges may fall between pixels, hence the tolerance of one.
    for (const edge of [card.left, card.top]) expect(Math.abs(edge - start)).toBeLessThanOrEqual(1);
    for (const edge of [card.right, card.bottom])
      expect(Math.abs(edge - (start + side))).toBeLessThanOrEqual(1);

    // Points of the mark, in units of the card's side.
    const at = (x: number, y: number) => pixelAt(image, card.left + x * side, card.top + y * side);
    // Compares alpha, red, green and blue one by one, each allowed to differ by 12, which leaves
    // room for resampling. Against a red of 0x1c, 0x28 still passes and 0x29 fails.
    const near = (argb: number, expected: number) =>
      [24, 16, 8, 0].every(
        (shift) => Math.abs(((argb >>> shift) & 0xff) - ((expected >>> shift) & 0xff)) <= 12,
      );
    const TEAL = 0xff1c7c6d;
    const OFF_WHITE = 0xfff8f4e8;
    // The points are fractions of the card's side, so the same five serve every density. With a
    // side of 192 pixels, x = 0.15 lies 28.8 pixels right of the card's left edge.
    expect(near(at(0.15, 0.5), TEAL)).toBe(true); // left of the stem
    expect(near(at(0.365, 0.5), OFF_WHITE)).toBe(true); // the stem
    expect(near(at(0.6, 0.715), OFF_WHITE)).toBe(true); // the foot
    expect(near(at(0.64, 0.36), OFF_WHITE)).toBe(true); // the dot
    expect(near(at(0.55, 0.5), TEAL)).toBe(true); // inside the L's angle
    // The card's rounded corners let the background through.
    const inset = (LOGO_CARD_CORNER_RATIO * (1 - Math.SQRT1_2)) / 2;
    // A corner arc of radius r crosses the diagonal at r × (1 - √½), about 0.29 r from both edges.
    // Half of that lies midway between the square's corner and the arc, so the pixel must be
    // nearly transparent: alpha below 0x40, a quarter of full. Two opposite corners are sampled.
    expect(at(inset, inset) >>> 24).toBeLessThan(0x40);
    expect(at(1 - inset, 1 - inset) >>> 24).toBeLessThan(0x40);
  });
});

describe('light theme', () => {
  test('the activity theme is light whatever the system mode', async () => {
    const strings = await readValues('values/strings.xml');
    expect(strings.expo_system_ui_user_interface_style).toBe('light');
    const appTheme = await readStyle('AppTheme');
    // The web view tells the page `prefers-color-scheme: light` only under a light theme.
    expect(appTheme.parent).toBe('Theme.AppCompat.Light.NoActionBar');
    // From Android 10 on, the system may darken the views of a light theme by itself unless the
    // theme forbids it.
    expect(appTheme.items['android:forceDarkAllowed']).toBe('false');
    // The theme holds only a reference, so the colour it names is looked up as well; either check
    // alone would miss a wrong background.
    expect(appTheme.items['android:windowBackground']).toBe('@color/activityBackground');
    expect((await readValues('values/colors.xml')).activityBackground?.toLowerCase()).toBe(
      cssColor(BRAND_OFF_WHITE),
    );
    // A style of the same name in values-night would replace AppTheme in dark mode and make the
    // checks above meaningless there.
    const nightStyles = join(main, 'res/values-night/styles.xml');
    expect(existsSync(nightStyles)).toBe(false);
  });

  test("the theme's primary colour is the brand teal, not the template's blue", async () => {
    expect((await readStyle('AppTheme')).items.colorPrimary).toBe('@color/colorPrimary');
    const colours = await readValues('values/colors.xml');
    expect(colours.colorPrimary?.toLowerCase()).toBe(cssColor(BRAND_TEAL));
    // This entry may be missing, but if it is there it has to match the primary colour too.
    if ('colorPrimaryDark' in colours)
      expect(colours.colorPrimaryDark?.toLowerCase()).toBe(cssColor(BRAND_TEAL));
  });
});

describe('manifest', () => {
  // Compared in full with a sorted list, so keep it in alphabetical order. A permission added,
  // dropped or listed twice in the manifest fails the test.
  const REQUESTED = [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.RECORD_AUDIO',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ];

  test('backup is off and the app asks for what it uses', async () => {
    const { manifest } = await readManifest();
    const application = manifest.application?.[0];
    expect(application?.$['android:allowBackup']).toBe('false');

    const entries = manifest['uses-permission'] ?? [];
    // The same element serves two purposes: marked tools:node="remove" it tells the manifest
    // merger to drop a permission that a library brings in, otherwise it requests one. The two
    // groups are checked apart.
    const requested = entries.filter((e) => e.$['tools:node'] !== 'remove');
    expect(requested.map((e) => e.$['android:name']).sort()).toEqual(REQUESTED);
    // react-native-webview's download path asks for it on Android 9 and older only.
    const write = requested.find(
      (e) => e.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // API level 28 is Android 9. The replace marker lets the app's limit win when a library's
    // manifest states another one for this permission.
    expect(write?.$).toMatchObject({
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    });
    const blocked = entries
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']);
    expect(blocked.sort()).toEqual([
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });

  test('the app turns with the device, and turning keeps the activity and its web view', async () => {
    const activity = (await readManifest()).manifest.application?.[0]?.activity?.[0];
    // Unspecified: the sensor and the user's rotation lock decide, on phones and tablets.
    // react-native-webview's full screen sets the same and restores what it found
    // (RNCWebViewManagerImpl.kt onShowCustomView / onHideCustomView).
    expect(activity?.$['android:screenOrientation']).toBe('unspecified');
    // Without these a turn recreates the activity, and the web view loses its page.
    const handled = (activity?.$['android:configChanges'] ?? '').split('|');
    // Further values are allowed, but all four must be there. A missing attribute splits to ['']
    // and fails.
    expect(handled).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize']),
    );
  });

  test('neither cloud backup nor a device-to-device transfer copies any app data', async () => {
    const application = (await readManifest()).manifest.application?.[0];
    // Android 12+ honours allowBackup="false" for cloud backup only.
    expect(application?.$).toMatchObject({
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const rules = (await XML.readXMLAsync({
      path: join(main, 'res/xml/data_extraction_rules.xml'),
    })) as {
      'data-extraction-rules': Record<string, { include?: unknown; exclude?: { $: object }[] }[]>;
    };
    const sections = rules['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [rule] = sections[section] ?? [];
      // With an include, Android copies just what is included; with none, it copies everything
      // that isn't excluded, so each domain has to be excluded from its root. If a whole section
      // were missing, this line would pass and the next one fail.
      expect(rule?.include).toBeUndefined();
      expect(rule?.exclude?.map((entry) => entry.$)).toEqual(
        expect.arrayContaining(
          ['root', 'file', 'database', 'sharedpref', 'external'].map((domain) => ({
            domain,
            path: '.',
          })),
        ),
      );
    }
  });

  test("the hardware that Play reads into the permissions isn't required", async () => {
    // Play's implied features, which hide the app from devices without them.
    const IMPLIED: Record<string, string[]> = {
      'android.permission.CAMERA': ['android.hardware.camera', 'android.hardware.camera.autofocus'],
      'android.permission.RECORD_AUDIO': ['android.hardware.microphone'],
    };
    const { manifest } = await readManifest();
    const features = Object.fromEntries(
      (manifest['uses-feature'] ?? []).map((e) => [e.$['android:name'], e.$['android:required']]),
    );
    for (const [permission, implied] of Object.entries(IMPLIED)) {
      // Ties the table to the list above: once the app stops asking for one of these permissions,
      // its entry here has to go as well.
      expect(REQUESTED).toContain(permission);
      // An undeclared feature reads as undefined and fails too, since Play would then take it as
      // required. Comparing pairs puts the feature's name into the failure message.
      for (const feature of implied)
        expect([feature, features[feature]]).toEqual([feature, 'false']);
    }
  });

  test('camera apps for photos and videos are visible to the capture once the manifests merge', async () => {
    // Collects the intent actions of all queries elements in a manifest; a missing level adds
    // nothing instead of throwing.
    const queryActions = async (path: string) =>
      ((await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest.queries ?? [])
        .flatMap((q) => q.intent ?? [])
        .flatMap((intent) => intent.action ?? [])
        .map((action) => action.$['android:name']);
    const app = await queryActions(join(main, 'AndroidManifest.xml'));
    expect(app).toContain('android.intent.action.VIEW'); // the template's link check
    // expo-image-picker resolves the capture intent before launching it; its
    // manifest names the video action by the constant's name, not its value.
    const picker = await queryActions(
      join(REPO, 'node_modules/expo-image-picker/android/src/main/AndroidManifest.xml'),
    );
    // No Gradle merge runs here. Joining both lists stands for it, as the merged manifest keeps
    // the queries of the app and of the library.
    expect([...app, ...picker]).toEqual(
      expect.arrayContaining([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]),
    );
  });

  test('platform links of the build-time host open the app once Android has verified them', async () => {
    const { manifest } = await readManifest();
    const filters = manifest.application?.[0]?.activity?.[0]?.['intent-filter'] ?? [];
    const appLinks = filters.filter((f) => f.$?.['android:autoVerify'] === 'true');
    expect(appLinks).toHaveLength(1);
    const [filter] = appLinks;
    expect(filter?.action?.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(filter?.category?.map((c) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android combines the schemes and hosts of all data elements in a filter, so one more element
    // could widen what it matches. Hence the whole list is compared, not just searched for the
    // host.
    expect(filter?.data?.map((d) => d.$)).toEqual([
      { 'android:scheme': 'https', 'android:host': HOST },
    ]);
  });

  test("no library's manifest brings in a permission that is neither asked for nor blocked", async () => {
    const { manifest } = await readManifest();
    // Removal entries are included on purpose: a permission the app blocks counts as dealt with.
    const known = new Set((manifest['uses-permission'] ?? []).map((e) => e.$['android:name']));
    const modules = join(REPO, 'node_modules');
    const packages = readdirSync(modules).flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`)
        : [name],
    );
    // Gathered over all packages before the check, so a failure lists each offending package with
    // its permission at once.
    const unknown: string[] = [];
    for (const pkg of packages) {
      const path = join(modules, pkg, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(path)) continue;
      const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
      for (const entry of library.manifest['uses-permission'] ?? []) {
        if (!known.has(entry.$['android:name'])) unknown.push(`${pkg}: ${entry.$['android:name']}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});

describe('build settings', () => {
  test('package name and version come from app.config', async () => {
    // Gradle's values were written by the prebuild and these come from the embedding step, so the
    // comparisons below also show that both read the same config.
    const config = await embeddedAppConfig({ LOMVARI_PLATFORM_HOST: HOST });
    const android = config.android as { package: string; versionCode: number };
    expect(android.package).toBe('com.lomvari.app');
    const gradle = appBuildGradle();
    expect(gradle).toContain(`applicationId '${android.package}'`);
    expect(gradle).toContain(`namespace '${android.package}'`);
    expect(gradle).toContain(`versionCode ${android.versionCode}`);
    expect(gradle).toContain(`versionName "${String(config.version)}"`);
    expect(existsSync(join(main, 'java/com/lomvari/app/MainActivity.kt'))).toBe(true);
  });

  test.each([
    ['the host of the build', { LOMVARI_PLATFORM_HOST: HOST }, HOST],
    ['the development placeholder without one', {}, 'app.lomvari.example'],
  ])('the app config embedded in the build carries %s', async (_name, settings, host) => {
    // The host here depends on the settings of this call alone, not on the host that the prebuild
    // in beforeAll was given.
    const config = await embeddedAppConfig(settings);
    expect(config.extra).toMatchObject({ platformHost: host, webInspection: false });
  });

  test('a release applies the upload key and release checks', () => {
    const gradle = appBuildGradle();
    // Applied after the template's android block, so its signing config wins.
    expect(gradle.trimEnd().endsWith('apply from: "./lomvari-release.gradle"')).toBe(true);
    const release = readFileSync(join(project, 'android/app/lomvari-release.gradle'), 'utf8');
    // The generated script has to equal the plugin's source exactly, so the text checks that
    // follow hold for both. They read the script and don't run it.
    expect(release).toBe(readFileSync(join(REPO, 'plugins/release.gradle'), 'utf8'));
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).toContain("System.getenv('LOMVARI_PLATFORM_HOST')");
    // The host of the build is held against the App Links that prebuild wrote.
    expect(release).toContain("def manifest = file('src/main/AndroidManifest.xml')");
    expect(release).toContain('if (linkHosts != [platformHost.toLowerCase()]) {');
  });

  test("the release check reads the App Link host of the generated manifest, the verified filter's only", async () => {
    const release = readFileSync(join(project, 'android/app/lomvari-release.gradle'), 'utf8');
    // The m flag lets ^ and $ match at line ends, so the definition is found inside the script and
    // the group gives the query without its quotes. If the definition is renamed or split over
    // lines, the next check fails.
    const xpath = /^def appLinkHostsXPath = "(.+)"$/m.exec(release)?.[1];
    expect(xpath).toBeDefined();
    // The Gradle check's query, run on the JDK's parser and XPath as Gradle runs it.
    const harness = join(project, 'AppLinkHosts.java');
    // Given a source file, the java command compiles it in memory and runs it, which takes a JDK
    // 11 or newer on the path. The arguments after it are the manifest and the query.
    writeFileSync(
      harness,
      `import javax.xml.parsers.DocumentBuilderFactory;
import javax.xml.xpath.XPathConstants;
import javax.xml.xpath.XPathFactory;
import org.w3c.dom.NodeList;

public class AppLinkHosts {
  public static void main(String[] args) throws Exception {
    var document = DocumentBuilderFactory.newInstance().newDocumentBuilder().parse(new java.io.File(args[0]));
    var nodes = (NodeList) XPathFactory.newInstance().newXPath().evaluate(args[1], document, XPathConstants.NODESET);
    for (int i = 0; i < nodes.getLength(); i++) System.out.println(nodes.item(i).getNodeValue());
  }
}
`,
    );
    // The program prints one host per line. The text after the last newline is empty and filtered
    // out, so one match gives a list of one and no match an empty list.
    const hosts = async (manifest: string) =>
      (await run('java', [harness, manifest, xpath ?? ''])).stdout.split('\n').filter(Boolean);
    const generated = join(main, 'AndroidManifest.xml');
    expect(await hosts(generated)).toEqual([HOST]);
    // A link filter Android doesn't verify leaves the check alone.
    const unverified = join(project, 'UnverifiedLink.xml');
    // Adds a second link filter, without autoVerify, at the end of the first activity. A query
    // that took every link filter would return two hosts here.
    writeFileSync(
      unverified,
      readFileSync(generated, 'utf8').replace(
        '</activity>',
        '<intent-filter><action android:name="android.intent.action.VIEW"/>' +
          '<data android:scheme="https" android:host="other.example"/></intent-filter></activity>',
      ),
    );
    expect(await hosts(unverified)).toEqual([HOST]);
  });
});
