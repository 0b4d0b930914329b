/*
 * Checks that values written down in several places still agree, by comparing the Capacitor config
 * with the Vite config, the public settings and the committed Android and iOS projects. The native
 * files are read as plain text and searched, so nothing is built or started. A change to the app's
 * id or name has to be made in each of those places before these tests pass again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import viteConfig from './vite.config';
import config from './capacitor.config';

/**
 * Resolves against this test's own location, so the working directory does not matter; a missing
 * file throws and fails the test.
 */
const text = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the native app configuration', () => {
  it('names the app, its package and the build output', () => {
    expect(config).toMatchObject({ appId: 'com.qdx.reelvane', appName: 'ReelVane' });
    expect(config.webDir).toBe(viteConfig.build?.outDir ?? 'dist');
  });

  it('is the package the store link of the rating prompt points at', () => {
    const settings = JSON.parse(text('./public/settings.json')) as { storeLinkAndroid: string };
    expect(new URL(settings.storeLinkAndroid).searchParams.get('id')).toBe(config.appId);
  });

  it('agrees with the committed native projects', () => {
    expect(text('./android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(text('./android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    // With the g flag, match returns whole matches, so the list must hold exactly these two
    // assignments: a third one, or one with another identifier, fails.
    const xcode = text('./ios/App/App.xcodeproj/project.pbxproj');
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
    // The \s* lets the line break and indentation between key and value vary.
    expect(text('./ios/App/App/Info.plist')).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
  });

  it('refuses web views too old for the build, which would get the bridge as a blocked inline script', () => {
    expect(viteConfig.build?.target).toBe('es2022');
    expect(config.android?.minWebViewVersion).toBe(94);
    expect(text('./public/' + config.server?.errorPath)).toContain('Android System WebView');
  });

  it('keeps the Android origin fixed and the web view’s fetch unpatched', () => {
    expect(config.server).toMatchObject({ androidScheme: 'https', hostname: 'localhost' });
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });
});
