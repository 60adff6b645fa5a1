/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// The phone packages wrap the same production build the web serves: `npm run native:sync`
// builds it and brings android/ and ios/ in step with this file and the plugins.
const config: CapacitorConfig = {
  appId: 'app.quillmark',
  appName: 'Quillmark',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The launch screen stays up until the page's own splash is drawn, and the native platform
      // hides it then (src/platform/launch-screen.ts). A page that never gets that far still
      // shows after 10 s instead of never.
      launchAutoHide: true,
      launchShowDuration: 10000,
      launchFadeOutDuration: 200,
      showSpinner: false,
    },
    SystemBars: {
      // Android 15 and later draw the app under the status bar, the cutout and the gesture bar.
      // With the page's viewport-fit=cover, Capacitor hands the web view the real insets for
      // env(safe-area-inset-*); on a web view too old to read them (before 140) it pads the web
      // view instead. iOS gives the insets to env() itself.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
