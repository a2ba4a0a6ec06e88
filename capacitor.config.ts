import type { CapacitorConfig } from '@capacitor/cli';

/** The header bars' colour (the theme's `primary`), shared by the splash screen and the status bar. */
const TOOLBAR_COLOUR = '#387ef5';

// `appId` is written into the native projects when they are made; a venue that publishes the app under
// its own store account changes it there too (README, "Deploying").
const config: CapacitorConfig = {
  appId: 'com.brivela.app',
  appName: 'La Brivela App',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      backgroundColor: TOOLBAR_COLOUR,
      // The app hides the splash once the phone bridge is ready; the timeout only matters when it
      // cannot start, so that its message shows.
      launchAutoHide: true,
      launchShowDuration: 3000,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: TOOLBAR_COLOUR,
      // Light text on the blue bar.
      style: 'DARK',
      overlaysWebView: false,
    },
  },
};

export default config;
