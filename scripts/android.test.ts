// The Android project, checked without the Android SDK: its XML is well-formed, it was synced with the
// plugins and capacitor.config.json as they stand, and the story plugin answers what the web side calls.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { stickerFileName } from '../src/sharing/sticker';
import { root } from './pocketbase';

const android = join(root, 'android');
const main = join(android, 'app', 'src', 'main');
const res = join(main, 'res');
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');
const json = (...path: string[]) => JSON.parse(read(...path));

type Element = Record<string, unknown>;
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@' });
const parseXml = (...path: string[]): Element => parser.parse(read(...path));
/**
 * The parser gives an object for one child, an array for several and undefined for none. This
 * makes a list of all three, so callers need not care how often an element occurs.
 */
const all = (node: unknown): Element[] =>
  node === undefined ? [] : ((Array.isArray(node) ? node : [node]) as Element[]);

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Read while the module loads, so a missing file here stops the whole test file, not one test.
 */
const manifest = parseXml(main, 'AndroidManifest.xml').manifest as Element;
const application = manifest.application as Element;
const appGradle = read(android, 'app', 'build.gradle');
const plugin = read(main, 'java', 'app', 'murmelo', 'StorySharerPlugin.java');
const capacitorConfig = json(root, 'capacitor.config.json');

/** A quoted value the app's build.gradle gives `key`, as in `applicationId "app.murmelo"`. */
function gradleValue(key: string): string | undefined {
  // The equals sign is optional, since Gradle takes both `key "x"` and `key = "x"`. The first
  // match counts; without one the result is undefined.
  return new RegExp(`\\b${key}\\s*=?\\s*["']([^"']*)["']`).exec(appGradle)?.[1];
}

/** The value of a string constant of the story plugin. */
function javaConstant(name: string): string {
  // Finds only constants written as a single literal. A missing one throws, so the failure names
  // the constant instead of showing a puzzling mismatch.
  const value = new RegExp(`static final String ${name} = "([^"]*)";`).exec(plugin)?.[1];
  if (value === undefined) throw new Error(`The story plugin has no string constant ${name}.`);
  return value;
}

/** The methods of the story plugin that the bridge exposes, each with the options its body reads. */
function javaMethods(): Map<string, string[]> {
  const methods = new Map<string, string[]>();
  const heads = [...plugin.matchAll(/@PluginMethod(?:\(\))?\s+public void (\w+)\(PluginCall (\w+)\)\s*\{/g)];
  for (const head of heads) {
    // The body runs to the brace that closes the one after the head.
    let depth = 1;
    // Starts just past the opening brace, which is why the depth is already 1. Braces are counted
    // as bare characters, including any in strings and comments, so those must balance within a
    // method.
    let end = head.index + head[0].length;
    while (depth > 0 && end < plugin.length) {
      if (plugin[end] === '{') depth++;
      if (plugin[end] === '}') depth--;
      end++;
    }
    const body = plugin.slice(head.index, end);
    // Matches reads such as `call.getString("text"` and `call.hasOption("text"`, with or without a
    // default after the name. An option read twice counts once. One read in a helper that the call
    // is passed to is not seen, as only this body is searched.
    const reads = new RegExp(`\\b${head[2]}\\.(?:get\\w*|hasOption)\\("(\\w+)"`, 'g');
    methods.set(head[1], [...new Set([...body.matchAll(reads)].map((read) => read[1]))].sort());
  }
  return methods;
}

/** The methods of the web side's plugin interface, each with the option names its argument has. */
function webMethods(): Map<string, string[]> {
  const file = join(root, 'src', 'device', 'storySharer.ts');
  // The compiler's type checker is used rather than a text search, so options are found even when
  // the argument's type is a named or extended one.
  const program = ts.createProgram([file], { strict: true, noEmit: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file)!;
  const methods = new Map<string, string[]>();
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== 'StorySharerPlugin') return;
    for (const member of node.members) {
      // Only method syntax counts; a member written as a property holding a function is passed
      // over.
      if (!ts.isMethodSignature(member)) continue;
      // A method without a parameter gets an empty list, which matches a Java method that reads
      // nothing from its call.
      const options = member.parameters[0] ? checker.getTypeAtLocation(member.parameters[0]) : undefined;
      const names = options ? checker.getPropertiesOfType(options).map((option) => option.name) : [];
      methods.set(member.name.getText(source), names.sort());
    }
  });
  return methods;
}

test('every XML file of the app is well-formed', () => {
  const files = [
    join(main, 'AndroidManifest.xml'),
    ...filesUnder(res).filter((path) => path.endsWith('.xml')),
  ];
  // The validator returns true or an error object, never false, hence the strict comparison.
  // Faults are gathered from all files before the check, so one run reports them together.
  const faults = files.flatMap((path) => {
    const verdict = XMLValidator.validate(readFileSync(path, 'utf8'));
    return verdict === true ? [] : [`${relative(android, path)}:${verdict.err.line}: ${verdict.err.msg}`];
  });
  expect(faults).toEqual([]);
  // Guards against a wrong folder, where too few files would be checked and the test would still
  // pass.
  expect(files.length).toBeGreaterThan(5);
});

describe('the project is in sync (else: npm run android:sync)', () => {
  test('every Capacitor plugin in package.json is a Gradle project of the app, and nothing else', () => {
    const { dependencies, devDependencies } = json(root, 'package.json');
    // A package counts as a plugin when its own package.json has a `capacitor.android` entry. That
    // file is read for each dependency, so the packages must be installed.
    const plugins = Object.keys({ ...dependencies, ...devDependencies })
      .filter((name) => json(root, 'node_modules', name, 'package.json').capacitor?.android)
      .sort();
    const settings = read(android, 'capacitor.settings.gradle');
    const included = [
      ...settings.matchAll(/projectDir = new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g),
    ]
      .map((match) => match[1])
      .filter((name) => name !== '@capacitor/android')
      .sort();
    expect(plugins.length).toBeGreaterThan(0);
    expect(included).toEqual(plugins);

    // Each included plugin is also built into the app.
    const projects = (text: string, pattern: RegExp) =>
      [...text.matchAll(pattern)].map((match) => match[1]).sort();
    const built = projects(
      read(android, 'app', 'capacitor.build.gradle'),
      /implementation project\(':([^']+)'\)/g,
    );
    const declared = projects(settings, /include ':([^']+)'/g).filter((name) => name !== 'capacitor-android');
    expect(built).toEqual(declared);
  });

  test('the Capacitor packages are of one release', () => {
    const { dependencies, devDependencies } = json(root, 'package.json');
    // This string is also compared with the installed versions in the lock file, so package.json
    // must pin an exact version: '^1.2.3' would not equal '1.2.3'.
    const core = dependencies['@capacitor/core'];
    expect([dependencies['@capacitor/android'], devDependencies['@capacitor/cli']]).toEqual([core, core]);
    const lock = json(root, 'package-lock.json').packages;
    for (const name of ['core', 'android', 'cli'])
      expect(lock[`node_modules/@capacitor/${name}`].version).toBe(core);
  });

  test('the app carries capacitor.config.json as it stands, under its id and name', () => {
    // Parsed values are compared, so a difference in formatting alone does not count as out of
    // sync.
    expect(json(main, 'assets', 'capacitor.config.json')).toEqual(capacitorConfig);
    expect([gradleValue('applicationId'), gradleValue('namespace')]).toEqual([
      capacitorConfig.appId,
      capacitorConfig.appId,
    ]);
    const strings = all((parseXml(res, 'values', 'strings.xml').resources as Element).string);
    const text = (name: string) => strings.find((string) => string['@name'] === name)?.['#text'];
    expect([text('app_name'), text('title_activity_main'), text('package_name')]).toEqual([
      capacitorConfig.appName,
      capacitorConfig.appName,
      capacitorConfig.appId,
    ]);
  });
});

test('every resource and placeholder that the manifest and the story plugin name is defined', () => {
  const known = new Set<string>();
  for (const path of filesUnder(res)) {
    // Qualifiers after the first hyphen are dropped, as references do not carry them: both
    // 'mipmap-hdpi' and 'mipmap-xhdpi' give 'mipmap'.
    const type = basename(dirname(path)).split('-')[0];
    if (type !== 'values') {
      known.add(`@${type}/${basename(path).replace(/\..*$/, '')}`);
      continue;
    }
    // In a values file the tag is the kind and the `name` attribute the name, so one file can
    // define many resources.
    for (const [kind, entries] of Object.entries(parseXml(path).resources as Element))
      for (const entry of all(entries)) known.add(`@${kind}/${entry['@name']}`);
  }
  for (const [, kind, name] of appGradle.matchAll(/resValue '(\w+)', '(\w+)'/g))
    known.add(`@${kind}/${name}`);

  const manifestText = read(main, 'AndroidManifest.xml');
  const named = [
    ...[...manifestText.matchAll(/"(@[a-z]+\/[\w.]+)"/g)].map((match) => match[1]),
    ...[...plugin.matchAll(/\bR\.(\w+)\.(\w+)/g)].map(([, kind, name]) => `@${kind}/${name}`),
  ];
  // Two names that must be found show that the patterns still match; with none found, the next
  // check would pass on an empty list.
  expect(named).toEqual(expect.arrayContaining(['@drawable/ic_stat_letter', '@string/facebook_app_id']));
  expect(named.filter((name) => !known.has(name))).toEqual([]);

  // A placeholder the build does not fill fails the manifest merge.
  const filled = new Set([
    'applicationId',
    ...[...appGradle.matchAll(/manifestPlaceholders = \[([^\]]*)\]/g)].flatMap((match) =>
      [...match[1].matchAll(/(\w+):/g)].map((key) => key[1]),
    ),
  ]);
  // `applicationId` counts as filled without an entry in the script, because the Android build
  // supplies that placeholder itself.
  const placeholders = [...manifestText.matchAll(/\$\{(\w+)\}/g)].map((match) => match[1]);
  expect(placeholders).toContain('admobAppId');
  expect(placeholders.filter((name) => !filled.has(name))).toEqual([]);
  const adId = all(application['meta-data']).find(
    (data) => data['@android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  // The single quotes are meant: the manifest must hold the placeholder text itself, which the
  // build replaces later.
  expect(adId?.['@android:value']).toBe('${admobAppId}');
});

describe('the story plugin', () => {
  test('has the web side’s name, methods and options', () => {
    const web = read(root, 'src', 'device', 'storySharer.ts');
    expect(web).toContain("registerPlugin<StorySharerPlugin>('StorySharer')");
    expect(plugin).toContain('@CapacitorPlugin(name = "StorySharer")');
    const expected = webMethods();
    expect([...expected.keys()].sort()).toEqual(['createStory', 'share', 'shareFacebook']);
    // Both sides are sorted by method, and their option lists were sorted when built, so only real
    // differences count: a method or an option that one side has and the other lacks.
    expect(new Map([...javaMethods()].sort())).toEqual(new Map([...expected].sort()));
  });

  test('is registered before the bridge starts', () => {
    const activity = read(main, 'java', 'app', 'murmelo', 'MainActivity.java');
    // Capacitor creates the bridge inside `super.onCreate` from the plugins registered by then.
    // The pattern allows only white space between the two calls.
    expect(activity).toMatch(/registerPlugin\(StorySharerPlugin\.class\);\s+super\.onCreate\(/);
  });

  test('can see every app it hands a story to', () => {
    // Since Android 11 an app finds other apps only if its manifest's `queries` name them or an
    // intent they handle; otherwise they look as if they were not installed.
    const queries = manifest.queries as Element;
    const packages = all(queries.package).map((item) => item['@android:name']);
    const actions = all(queries.intent).map((intent) => (intent.action as Element)['@android:name']);
    // The calls pass constant names, which are resolved to their strings. A declaration with typed
    // parameters does not match, since each argument must be a single word.
    const targets = [...plugin.matchAll(/storyIntent\((\w+), (\w+)\)/g)].map(([, action, app]) => [
      javaConstant(action),
      javaConstant(app),
    ]);
    // An exact set, so that the loop below cannot pass by having no targets to go through.
    expect(new Set(targets.map(([, app]) => app))).toEqual(
      new Set(['com.instagram.android', 'com.facebook.katana']),
    );
    for (const [action, app] of targets) {
      expect(packages).toContain(app);
      expect(actions).toContain(action);
    }
  });

  test('reads the sticker where the web side writes it and shares it through the FileProvider', () => {
    expect(javaConstant('STICKER_FILE')).toBe(stickerFileName);
    expect(plugin).toContain('new File(getContext().getExternalFilesDir(null), STICKER_FILE)');
    expect(plugin).toContain(
      'FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider"',
    );

    const provider = all(application.provider).find(
      (item) => item['@android:name'] === 'androidx.core.content.FileProvider',
    )!;
    // Once the build fills in the application id, this equals the package name plus
    // '.fileprovider' that the Java code asks for. If the two differed, FileProvider would not
    // find its paths and would throw.
    expect(provider['@android:authorities']).toBe('${applicationId}.fileprovider');
    expect(`${gradleValue('applicationId')}.fileprovider`).toBe('app.murmelo.fileprovider');
    // Lets the plugin grant the receiving app access to the file's content address, which that app
    // could not otherwise read.
    expect(provider['@android:grantUriPermissions']).toBe('true');

    const paths = all(provider['meta-data']).find(
      (data) => data['@android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    )!['@android:resource'] as string;
    const file = paths.replace(/^@xml\//, '');
    const roots = all((parseXml(res, 'xml', `${file}.xml`).paths as Element)['external-files-path']);
    // `external-files-path` stands for the folder getExternalFilesDir(null) returns, where the
    // plugin looks for the sticker. A path of '.' covers that whole folder, the sticker's name
    // just the one file; either will do.
    const covering = roots.filter((item) => ['.', '', stickerFileName].includes(item['@path'] as string));
    expect(covering).not.toEqual([]);
  });
});

test('the launcher icons and launch screens are there at every density, of their sizes', () => {
  const size = (...path: string[]) => {
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
    // Width and height follow as big-endian 32-bit numbers in bytes 16 to 23, so no image needs
    // decoding.
    const header = readFileSync(join(res, ...path)).subarray(16, 24);
    return [header.readUInt32BE(0), header.readUInt32BE(4)];
  };
  // The scale is pixels per dp: a 48 dp icon is 72 pixels wide at hdpi and 192 at xxxhdpi. Density
  // and file name are compared along with the size only so that a failure says which picture is
  // wrong.
  for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
    for (const [file, dp] of Object.entries({
      ic_launcher: 48,
      ic_launcher_round: 48,
      ic_launcher_background: 108,
      ic_launcher_foreground: 108,
    }))
      expect([density, file, size(`mipmap-${density}`, `${file}.png`)]).toEqual([
        density,
        file,
        [dp * scale, dp * scale],
      ]);
    // Light pictures have no scheme in their folder's name, dark ones '-night'. At xxhdpi the
    // portrait screen is 960 by 1440 pixels, and the landscape one has the sides swapped.
    for (const scheme of ['', '-night']) {
      expect(size(`drawable-port${scheme}-${density}`, 'splash.png')).toEqual([320 * scale, 480 * scale]);
      expect(size(`drawable-land${scheme}-${density}`, 'splash.png')).toEqual([480 * scale, 320 * scale]);
    }
  }
});
