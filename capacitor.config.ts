import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the browser build: `npm run build` fills dist/, `npx cap sync android` copies
// it (settings.json included) into the Android project.
const config: CapacitorConfig = {
  appId: 'com.varlo.kemora',
  appName: 'Varlo Kemora',
  webDir: 'dist',
};

export default config;
