import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the browser build: `npm run build` fills dist/, `npx cap sync android` copies
// it (settings.json included) into the Android project.
const config: CapacitorConfig = {
  appId: 'com.varlo.kemora',
  appName: 'Varlo Kemora',
  webDir: 'dist',
  plugins: {
    // The data service's calls go through the native HTTP layer, whose cookie store keeps the session
    // cookie the stand-in service sets on sign-in (the web view would not send it across origins). The
    // patched fetch still hands the service client every outcome: a GET is proxied and answers with the
    // service's own status and body (a 401, a reply that is not JSON), and a failed connection rejects.
    CapacitorHttp: { enabled: true },
    // Android draws the app edge to edge: the web view keeps viewport-fit=cover and is told the system
    // bars' sizes as --safe-area-inset-* as well as env(), which the styles keep clear of. The header's
    // brand blue runs under the status bar, so its icons are the light ones.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
};

export default config;
