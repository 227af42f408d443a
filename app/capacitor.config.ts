import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android packaging of the web build. The application id is also the store id
 * (VITE_STORE_ID); the version comes from package.json (see android/app/build.gradle).
 */
const config: CapacitorConfig = {
  appId: 'app.kelto.numbers',
  appName: 'Kelto',
  webDir: 'dist',
  android: {
    // The page is served from https://localhost; it must never load http content from elsewhere.
    allowMixedContent: false,
    // Margins stay off: the web view draws under the system bars and the pages pad themselves
    // with the safe-area insets (see core/platform/systemBars.ts).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    SplashScreen: {
      // The web splash hides it once its first frame is on screen (core/platform/nativeSplash.ts).
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      overlaysWebView: true,
      // LIGHT means dark icons, for the white app bars.
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
};

export default config;
