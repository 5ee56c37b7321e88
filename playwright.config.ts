import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/e2e/fixtures/chromiumPath';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  // Scratch files of a local session, never part of the suite.
  testIgnore: /[\\/]test[\\/]e2e[\\/]tmp[\\/]/,
  globalSetup: './test/e2e/fixtures/globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    // A service worker would answer the app's files itself, past the tests' routes; the tests of
    // the installable app allow it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
