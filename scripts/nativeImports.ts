/**
 * Whether every autolinked library's native sources import only what the app's build provides:
 * a compile error that no JavaScript test and no prebuild can show (a header of a pod nobody
 * installs, a class of a Gradle artifact nobody depends on). Read statically, on this machine:
 *
 * - iOS: each `#import <M/…>`, `#include <M/…>`, `@import M;` and Swift `import M` of the sources
 *   a pod compiles must name an Apple SDK module, a pod of the install (an autolinked pod, a pod
 *   one of them depends on, a pod the Podfile adds, a React Native pod) under its module or header
 *   directory name, or a library's generated codegen headers;
 * - Android: each Java/Kotlin `import a.b.C` of a library's main sources must be in a package of
 *   the Android and Kotlin platforms, React Native, an autolinked library's own sources, or an
 *   artifact a Gradle file of the library or the app names.
 *
 * Imports under `#if __has_include(…)`, `#if canImport(…)`, an Android or macOS condition are
 * optional and skipped. What it cannot see: whether a named header or class exists in that pod or
 * artifact at the version resolved, and anything about types, signatures or linking.
 */
import { existsSync, globSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export interface NativeLibrary {
  name: string;
  root: string;
  /** Podspec files autolinking names for this library (iOS). */
  podspecs: string[];
  /** Whether autolinking hands it to Gradle. */
  android: boolean;
}

export interface ImportProblem {
  library: string;
  file: string;
  imported: string;
}

/** Modules of the iOS SDK (and macOS's, for sources that build for both) the libraries use. */
const APPLE_MODULES = new Set(
  `Foundation UIKit AppKit CoreGraphics CoreImage CoreMedia CoreServices CoreText CoreFoundation
  QuartzCore AVFoundation AVKit WebKit SafariServices AuthenticationServices UserNotifications
  AppTrackingTransparency AdSupport StoreKit Photos PhotosUI MobileCoreServices UniformTypeIdentifiers
  QuickLook JavaScriptCore Network Combine SwiftUI CryptoKit CommonCrypto Security SystemConfiguration
  ImageIO Accelerate CoreLocation CoreTelephony MessageUI Metal MetalKit GLKit OpenGLES CoreMotion
  AudioToolbox MediaPlayer LinkPresentation RegexBuilder ObjectiveC Darwin Dispatch Swift os objc
  dispatch sys mach libkern malloc dnssd netinet arpa swift`.split(/\s+/),
);

/** Module names of vendored pods whose module is not their pod name (and what they bring along). */
const POD_MODULES: Record<string, string[]> = {
  'Google-Mobile-Ads-SDK': ['GoogleMobileAds'],
  GoogleUserMessagingPlatform: ['UserMessagingPlatform'],
  GoogleMobileAdsMediationFacebook: ['MetaAdapter', 'FBAudienceNetwork'],
  Firebase: ['Firebase', 'FirebaseCore', 'FirebaseMessaging', 'FirebaseInstallations', 'GoogleUtilities'],
  'RCT-Folly': ['folly'],
  'hermes-engine': ['hermes'],
  'React-Core': ['React'],
  'React-jsi': ['jsi'],
  'React-cxxreact': ['cxxreact'],
  'React-Fabric': ['react'],
  'React-RCTFabric': ['React'],
  'React-Codegen': ['ReactCodegen'],
  ReactCommon: ['ReactCommon'],
  Yoga: ['yoga'],
};

/** Java/Kotlin packages of the platforms and of React Native. */
const PLATFORM_PACKAGES = [
  'java.',
  'javax.',
  'kotlin.',
  'kotlinx.',
  'android.',
  'androidx.',
  'dalvik.',
  'org.json.',
  'org.xmlpull.',
  'org.w3c.',
  'org.xml.',
  'org.jetbrains.annotations.',
  'com.facebook.react.',
  'com.facebook.soloader.',
  'com.facebook.jni.',
  'com.facebook.common.',
  'com.facebook.infer.annotation.',
  'com.facebook.proguard.annotations.',
  'com.facebook.yoga.',
  'com.facebook.fbreact.',
  'com.facebook.hermes.',
  'com.facebook.systrace.',
  'com.facebook.imagepipeline.',
  'com.facebook.drawee.',
  'com.facebook.imageformat.',
  'com.facebook.fresco.',
  'com.facebook.datasource.',
  // react-android's own API dependencies.
  'okhttp3.',
  'okio.',
];

/** Packages that an artifact group (or group:name) brings. */
const ARTIFACT_PACKAGES: Record<string, string[]> = {
  'com.google.android.gms:play-services-ads': ['com.google.android.gms.ads.', 'com.google.android.gms.common.'],
  'com.google.android.gms:play-services-ads-lite': ['com.google.android.gms.ads.'],
  'com.google.android.ump': ['com.google.android.ump.'],
  'com.google.android.libraries.ads.mobile.sdk': ['com.google.android.libraries.ads.mobile.sdk.'],
  'com.google.firebase': ['com.google.firebase.', 'com.google.android.gms.tasks.', 'com.google.android.gms.common.'],
  'com.google.android.gms:play-services-base': ['com.google.android.gms.common.', 'com.google.android.gms.tasks.'],
  'com.google.android.gms:play-services-ads-identifier': ['com.google.android.gms.ads.identifier.'],
  'com.google.android.material': ['com.google.android.material.'],
  'com.google.code.gson': ['com.google.gson.'],
  'com.google.guava': ['com.google.common.'],
  'com.google.zxing': ['com.google.zxing.'],
  'com.squareup.okhttp3': ['okhttp3.'],
  'com.squareup.okio': ['okio.'],
  'com.caverock:androidsvg': ['com.caverock.androidsvg.'],
  'commons-io': ['org.apache.commons.io.'],
  'commons-codec': ['org.apache.commons.codec.'],
  'com.facebook.android:audience-network-sdk': ['com.facebook.ads.'],
  'com.google.ads.mediation:facebook': ['com.google.ads.mediation.facebook.', 'com.facebook.ads.'],
};

const SKIPPED_DIRS =
  /(^|\/)(tests?|\w*Tests|Benchmarks|__tests__|example|Example|windows|macos|node_modules|build)(\/|$)/i;

function files(dir: string, extensions: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return globSync('**/*', { cwd: dir })
    .filter((f) => extensions.test(f) && !SKIPPED_DIRS.test(f))
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** Imports outside optional regions (`#if __has_include`, `canImport`, Android or macOS only). */
function requiredImports(source: string, patterns: RegExp[]): string[] {
  const found: string[] = [];
  const open: boolean[] = [];
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const line of text.split('\n')) {
    const directive = /^\s*#\s*(if|ifdef|ifndef|elif|else|endif)\b(.*)$/.exec(line);
    if (directive) {
      const [, kind, condition] = directive;
      if (kind.startsWith('if')) {
        open.push(
          /__has_include|canImport|ANDROID|TARGET_OS_OSX|os\(macOS\)|RCT_NEW_ARCH_ENABLED\s*==\s*0|_USE_WORKLETS|WORKLETS_ENABLED/.test(
            condition,
          ),
        );
      } else if (kind === 'endif') {
        open.pop();
      }
      continue;
    }
    if (open.some(Boolean)) continue;
    for (const pattern of patterns) {
      const m = pattern.exec(line);
      if (m) found.push(m[1]);
    }
  }
  return found;
}

const IOS_IMPORTS = [
  /^\s*#\s*(?:import|include)\s*<([^>/]+)\//,
  /^\s*@import\s+(\w+)/,
  /^\s*(?:@\w+(?:\([^)]*\))?\s+)*import\s+(?:(?:class|struct|enum|protocol|func|typealias|var|let)\s+)?(\w+)/,
];

function podNames(podspec: string): {
  name: string;
  deps: string[];
  headerDirs: string[];
  excluded: string[];
  sources: string[] | null;
} {
  const text = read(podspec);
  const name = /\.name\s*=\s*["']([^"']+)["']/.exec(text)?.[1] ?? basename(podspec, '.podspec');
  // Subspecs kept: Firebase's umbrella pod brings one module per subspec (Firebase/AppCheck).
  const deps = [...text.matchAll(/^\s*(?!\w+_spec\.)\w+\.dependency\s*\(?\s*["']([^"']+)/gm)].map((m) => m[1]);
  const headerDirs = [...text.matchAll(/header_dir\s*=\s*["']([^"']+)["']/g)].map((m) => m[1]);
  const excluded = [...text.matchAll(/exclude_files\s*=\s*(.*)$/gm)].flatMap((m) =>
    [...m[1].matchAll(/["']([^"'*{]+)/g)].map((q) => q[1].replace(/\/$/, '')),
  );
  // The pod's source globs when they are plain strings; null (the whole folder) when Ruby builds them.
  const globs = [...text.matchAll(/^\s*(?!test_spec\.)\w+\.source_files\s*=\s*(.*(?:\n\s+["'].*)*)$/gm)].flatMap((m) =>
    [...m[1].matchAll(/["']([^"']+)["']/g)].map((q) => q[1]),
  );
  const sources = globs.length > 0 && !globs.some((g) => g.includes('#{')) ? globs : null;
  return { name, deps, headerDirs, excluded, sources };
}

const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const moduleName = (pod: string) => pod.replace(/[-+.]/g, '_');

export function checkIosImports(libraries: NativeLibrary[], reactNative: string, podfile: string): ImportProblem[] {
  const provided = new Set<string>(APPLE_MODULES);
  const pods = new Set<string>();
  const addPod = (spec: string) => {
    const [pod, subspec] = spec.split('/');
    if (pod === 'Firebase' && subspec) provided.add(`Firebase${subspec}`);
    pods.add(pod);
    provided.add(pod);
    provided.add(moduleName(pod));
    (POD_MODULES[pod] ?? []).forEach((m) => provided.add(m));
  };
  // React Native's own pods and their header directories.
  for (const spec of globSync('**/*.podspec', { cwd: reactNative }).filter((f) => !f.includes('node_modules'))) {
    const { name, headerDirs } = podNames(join(reactNative, spec));
    addPod(name);
    headerDirs.forEach((h) => provided.add(h.split('/')[0]));
  }
  for (const m of podfile.matchAll(/^\s*pod\s+["']([^"'/]+)/gm)) addPod(m[1]);
  const compiled: { library: string; file: string }[] = [];
  for (const lib of libraries) {
    const codegen = (JSON.parse(read(join(lib.root, 'package.json')) || '{}') as { codegenConfig?: { name?: string } })
      .codegenConfig?.name;
    if (codegen) provided.add(codegen);
    for (const podspec of lib.podspecs) {
      const { name, deps, headerDirs, excluded, sources } = podNames(podspec);
      addPod(name);
      deps.forEach(addPod);
      headerDirs.forEach((h) => provided.add(h.split('/')[0]));
      const dir = dirname(podspec);
      const candidates = sources
        ? [...new Set(sources.flatMap((g) => globSync(g, { cwd: dir })))]
            .filter((f) => !SKIPPED_DIRS.test(f))
            .map((f) => join(dir, f))
            .filter((f) => statSync(f).isFile())
        : files(dir, /\.(h|m|mm|swift|cpp)$/);
      for (const file of candidates) {
        const rel = file.slice(dir.length + 1);
        // Package.swift is a Swift package manifest, not a source of the pod.
        if (
          rel.startsWith('android/') ||
          basename(rel) === 'Package.swift' ||
          excluded.some((e) => rel.startsWith(e))
        ) {
          continue;
        }
        compiled.push({ library: lib.name, file });
      }
    }
  }
  // A library's own headers, imported by its folder name.
  for (const { file } of compiled) provided.add(basename(dirname(file)));
  const problems: ImportProblem[] = [];
  for (const { library, file } of compiled) {
    for (const imported of requiredImports(read(file), IOS_IMPORTS)) {
      if (!provided.has(imported)) problems.push({ library, file, imported });
    }
  }
  return problems;
}

const ANDROID_IMPORT = [/^\s*import\s+(?:static\s+)?([\w.]+)(?:\.\*)?\s*;?\s*(?:as\s+\w+)?\s*$/];

export function checkAndroidImports(libraries: NativeLibrary[], appGradle: string): ImportProblem[] {
  // Gradle hands a library's `api` dependencies on to whoever depends on it: what is installed is
  // what any autolinked library or the app names.
  const own = new Set<string>();
  const sources: { library: string; file: string }[] = [];
  const installed: string[] = [];
  for (const lib of libraries.filter((l) => l.android)) {
    const main = join(lib.root, 'android/src/main');
    const gradle = globSync('android/**/*.gradle{,.kts}', { cwd: lib.root })
      .filter((f) => !SKIPPED_DIRS.test(f))
      .map((f) => read(join(lib.root, f)))
      .join('\n');
    installed.push(...artifactPackages(gradle));
    // BuildConfig and R are generated in the library's namespace.
    for (const m of gradle.matchAll(/^\s*namespace\s*=?\s*["']([\w.]+)["']/gm)) own.add(`${m[1]}.`);
    for (const file of files(main, /\.(java|kt)$/)) {
      const pkg = /^\s*package\s+([\w.]+)/m.exec(read(file))?.[1];
      if (pkg) own.add(`${pkg}.`);
      sources.push({ library: lib.name, file });
    }
  }
  const allowed = [...PLATFORM_PACKAGES, ...own, ...installed, ...artifactPackages(appGradle)];
  const problems: ImportProblem[] = [];
  for (const { library, file } of sources) {
    for (const imported of requiredImports(read(file), ANDROID_IMPORT)) {
      const name = `${imported}.`;
      if (!allowed.some((p) => name.startsWith(p))) problems.push({ library, file, imported });
    }
  }
  return problems;
}

/** Groups whose artifacts each bring a part of the group's packages: only the table speaks for them. */
const SHARED_GROUPS = new Set(['com.google.android.gms', 'com.google.firebase', 'com.facebook.android', 'androidx']);

/**
 * Packages of the artifacts a Gradle text names (`group:name[:version]`); an artifact the table does
 * not know is taken to bring its group's packages.
 */
function artifactPackages(gradle: string): string[] {
  const coordinates = [...gradle.matchAll(/["']([\w.-]+):([\w.-]+)(?::[^"']*)?["']/g)].map((m) => [m[1], m[2]]);
  const packages: string[] = [];
  for (const [group, name] of coordinates) {
    const known = ARTIFACT_PACKAGES[`${group}:${name}`] ?? ARTIFACT_PACKAGES[group];
    if (known) packages.push(...known);
    else if (!SHARED_GROUPS.has(group) && group.includes('.')) packages.push(`${group}.`);
  }
  return packages;
}
