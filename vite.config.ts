import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { precompressPlugin } from './scripts/precompress.mjs';

/** The app's own colour (palette entry 0) and its page, for the installed window's frame. */
const THEME_COLOUR = '#FFCDD2';
const BACKGROUND_COLOUR = '#FFFFFF';
/** The largest built file (the app's main chunk) must still be kept for opening offline. */
const LARGEST_SHELL_FILE = 16 * 1024 * 1024;

export default defineConfig({
  root: 'src/ui',
  publicDir: '../assets/public',
  plugins: [
    react(),
    VitePWA({
      // main.tsx registers the worker itself, once the page has started.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifestFilename: 'manifest.webmanifest',
      // The address carries no launch token: the token never goes into the manifest.
      manifest: {
        id: '/',
        name: 'Quillory',
        short_name: 'Quillory',
        description: 'A private diary that keeps everything on your own device.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: THEME_COLOUR,
        background_color: BACKGROUND_COLOUR,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Only the built shell is kept; the host's API (diary, pictures, events) never is, so no
        // address with the token and no diary data lands in a cache.
        globPatterns: ['**/*.{html,js,mjs,css,svg,png,woff,woff2,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: LARGEST_SHELL_FILE,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    // Last: it compresses what the others wrote.
    precompressPlugin(),
  ],
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  worker: { format: 'es' },
  test: {
    root: '.',
    include: ['src/**/*.test.{ts,tsx}', 'test/integration/**/*.test.ts', 'test/structure/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    globalSetup: ['test/integration/globalSetup.ts'],
  },
});
