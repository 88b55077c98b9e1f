import type { CapacitorConfig } from '@capacitor/cli';

// The native shells of the app: the web build in dist/ runs in their web views.
const config: CapacitorConfig = {
  appId: 'test.pellar.mobile',
  appName: 'Pellar',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen once it has drawn its first page; this is the upper bound.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
  },
};

export default config;
