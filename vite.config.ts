import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The app lives in app/; the build goes to dist/, which the stand-in service serves and Capacitor copies.
export default defineConfig({
  root: 'app',
  publicDir: 'public',
  base: './',
  plugins: [preact()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // The size benchmark reads which files the first screen loads from the manifest.
    manifest: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
});
