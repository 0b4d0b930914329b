import type { CapacitorConfig } from '@capacitor/cli';

/** The colour of the start page's splash and of every screen's background. */
export const startBackground = '#1e1e24';

const config: CapacitorConfig = {
  // The package identifier the store link of the rating prompt points at.
  appId: 'com.qdx.reelvane',
  appName: 'ReelVane',
  webDir: 'dist',
  // Shown behind the web view until the first paint: no white flash on either platform.
  backgroundColor: startBackground,
  // Bridge logs and web-view debugging in debug builds only (the defaults, stated).
  loggingBehavior: 'debug',
  android: {
    // Debug builds allow the stand-in site's http: loopback addresses in MainActivity instead.
    allowMixedContent: false,
    // The build targets ES2022 (Chromium 94). Every such web view also runs the bridge as a
    // document-start script; older ones would get it as an inline script, which the start page's
    // script-src 'self' refuses, so they get the page below instead of a half-started app.
    minWebViewVersion: 94,
  },
  server: {
    // The app's origin on Android is https://localhost: a secure context, and a name no real site
    // can have, so the built-in server never shadows a site's address. It is fixed here because
    // web storage is kept per origin, and the app refuses frames of its own origin.
    androidScheme: 'https',
    hostname: 'localhost',
    iosScheme: 'capacitor',
    // Shown when the web view is too old or the app's page fails to load (Android).
    errorPath: 'webview-too-old.html',
  },
  ios: {
    contentInset: 'never',
    backgroundColor: startBackground,
    scrollEnabled: true,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once its first screen is up.
      launchAutoHide: false,
      backgroundColor: startBackground,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      // Light text on the dark bar.
      style: 'DARK',
      backgroundColor: startBackground,
      overlaysWebView: false,
    },
    // Requests go through the app's HTTP client, which calls the native HTTP layer itself on a
    // device; the web view's own fetch stays untouched.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
