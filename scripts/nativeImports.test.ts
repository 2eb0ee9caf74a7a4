/*
 * Builds a small native library in a temporary directory and runs the real import checks over it,
 * once for iOS and once for Android. Each test writes its fixture first, expects exactly the
 * imports that nothing provides, then runs the check again with one dependency added on the app's
 * side and expects one problem fewer. The fixture's root goes into a shared list that is emptied
 * from disk after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkAndroidImports, checkIosImports } from './nativeImports';

const REACT_NATIVE = join(__dirname, '..', 'node_modules', 'react-native');

/** A native library of a few files, as autolinking would hand it over. */
function library(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'native-imports-'));
  for (const [path, text] of Object.entries(files)) {
    // For a file at the top, such as the podspec, this is the root itself, which already exists;
    // `recursive` keeps that from throwing.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return { name: 'fixture', root, podspecs: [join(root, 'Fixture.podspec')], android: true };
}

const PODSPEC = `Pod::Spec.new do |s|
  s.name = "Fixture"
  s.source_files = "ios/**/*.{h,m,swift}"
  s.dependency "React-Core"
  s.dependency "FBAudienceNetwork", "6.22.0"
end
`;

describe('native imports of autolinked libraries', () => {
  let roots: string[] = [];
  afterEach(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

  it('flags an iOS header of a pod nobody installs, and passes the installed and the optional ones', () => {
    // The podspec's dependencies provide `React` (through `React-Core`) and `FBAudienceNetwork`.
    // The file under `ios/Tests` matches the source glob but is dropped by its folder name, so
    // `OHHTTPStubs` must not show up.
    const lib = library({
      'Fixture.podspec': PODSPEC,
      'ios/AdSettings.m': [
        '#import <Foundation/Foundation.h>',
        '#import <React/RCTBridgeModule.h>',
        '#import <FBAudienceNetwork/FBAudienceNetwork.h>',
        '#import <FBSDKCoreKit/FBSDKSettings.h>',
        '#if __has_include(<FBSDKLoginKit/FBSDKLoginKit.h>)',
        '#import <FBSDKLoginKit/FBSDKLoginKit.h>',
        '#endif',
        '// #import <Commented/Out.h>',
      ].join('\n'),
      'ios/Tests/AdSettingsTests.m': '@import XCTest;\n#import <OHHTTPStubs/OHHTTPStubs.h>',
      'ios/View.swift': 'import UIKit\nimport GoogleMobileAds\n',
    });
    // Set before the first expectation, so that a failing test still has its directory removed.
    roots = [lib.root];
    const problems = checkIosImports([lib], REACT_NATIVE, '');
    expect(problems.map((p) => p.imported).sort()).toEqual(['FBSDKCoreKit', 'GoogleMobileAds']);
    // A pod the Podfile adds provides its module too.
    const withPod = checkIosImports([lib], REACT_NATIVE, "  pod 'Google-Mobile-Ads-SDK', '13.13.0'\n");
    expect(withPod.map((p) => p.imported)).toEqual(['FBSDKCoreKit']);
  });

  it('flags an Android class of an artifact nobody depends on', () => {
    // `BuildConfig` passes through the Gradle `namespace`, since no source declares it.
    // `com.facebook.login` stays a problem because the audience network artifact brings
    // `com.facebook.ads.` and not its whole group.
    const lib = library({
      'Fixture.podspec': PODSPEC,
      'android/build.gradle': `android {\n  namespace "com.fixture"\n}\ndependencies {\n  implementation "com.facebook.android:audience-network-sdk:6.22.0"\n}\n`,
      'android/src/main/java/com/fixture/AdModule.java': [
        'package com.fixture.ads;',
        'import android.view.View;',
        'import com.facebook.react.bridge.ReactContext;',
        'import com.facebook.ads.AdView;',
        'import com.facebook.login.LoginManager;',
        'import com.fixture.BuildConfig;',
        'import static com.fixture.ads.Helpers.*;',
      ].join('\n'),
      'android/src/main/java/com/fixture/Other.kt':
        'package com.fixture.ads\nimport com.google.android.gms.ads.MobileAds\n',
    });
    roots = [lib.root];
    const problems = checkAndroidImports([lib], '');
    expect(problems.map((p) => p.imported).sort()).toEqual([
      'com.facebook.login.LoginManager',
      'com.google.android.gms.ads.MobileAds',
    ]);
    // The artifact's table entry brings `com.google.android.gms.ads.`, which covers `MobileAds`.
    const app = checkAndroidImports([lib], 'implementation("com.google.android.gms:play-services-ads:25.5.0")');
    expect(app.map((p) => p.imported)).toEqual(['com.facebook.login.LoginManager']);
  });
});
