import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shells take their id and name from the same configuration file the web build reads, so a
 * shell and the app inside it always agree. The Capacitor CLI loads this file on its own (transpiled to
 * CommonJS), so it reads the file directly instead of importing the build's loader.
 *
 * APP_CONFIG names another file of the same form; otherwise APP_MODE=development picks the development
 * file, and anything else the production one (what `npm run cap:sync` builds).
 */
function configFile(): string {
  if (process.env.APP_CONFIG) return path.resolve(process.env.APP_CONFIG);
  const mode = process.env.APP_MODE === 'development' ? 'development' : 'production';
  return path.resolve('app', 'config', `${mode}.json`);
}

interface ShellRecord {
  xml: { id: string; name: string };
  constants: { APIService: Record<string, unknown> };
}

const file = JSON.parse(readFileSync(configFile(), 'utf8')) as ShellRecord;
// The development file points at the simulator over plain http; only such a build lets the web view
// load or send anything in the clear.
const inTheClear = Object.values(file.constants.APIService).some(
  (value) => typeof value === 'string' && value.startsWith('http:'),
);

const config: CapacitorConfig = {
  appId: file.xml.id,
  appName: file.xml.name,
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: inTheClear },
  android: { allowMixedContent: false },
  plugins: {
    // The app calls CapacitorHttp itself; the page's own fetch stays the browser's.
    CapacitorHttp: { enabled: false },
    // The app hides the splash itself once its first screen is ready (and shows it again while it
    // checks location); the launch splash also goes by itself after a while, so a start that fails
    // leaves the passenger an answer on screen rather than the splash for ever.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000 },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
