/*
 * Configures the Capacitor shell around the web build; the splash screen stays up until code hides
 * it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvex.events',
  appName: 'Halvex',
  webDir: 'dist/halvex/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
