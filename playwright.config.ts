import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { offset, PORT_ENV, PORTS } from './e2e/ports';

/**
 * Vite runs with --strictPort, so it fails rather than moving to a port this address does not
 * name.
 */
const APP_URL = `http://127.0.0.1:${PORTS.app}`;

/**
 * The settings after the spread override those of the device preset.
 */
const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  browserName: 'chromium' as const,
  launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // No retries: a test that fails once on a busy machine is a fault to mend (npm run test:flaky finds them).
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  // A moved run keeps its results apart: each run empties its own folders when it starts.
  outputDir: offset ? `test-results-${offset}` : 'test-results',
  reporter: [['list'], ['html', { open: 'never', outputFolder: offset ? `playwright-report-${offset}` : 'playwright-report' }]],
  use: { baseURL: APP_URL, trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    { name: 'phone-light', use: { ...phone, colorScheme: 'light' } },
    { name: 'phone-dark', use: { ...phone, colorScheme: 'dark' } },
  ],
  webServer: [
    {
      command: 'node e2e/servers/run.ts',
      url: `http://127.0.0.1:${PORTS.api}/api/trips?action=featured`,
      env: PORT_ENV,
      reuseExistingServer: !process.env['CI'],
      stdout: 'pipe',
    },
    {
      // A moved run sits beside another development server of the same project, which Vite's
      // lock would otherwise refuse.
      command: offset ? 'vite --strictPort --bypass-lock' : 'vite --strictPort',
      url: APP_URL,
      // The development server's own values (config/vite-env/.env.development) point the inline
      // itinerary's stylesheets at the test server, as they do for `npm start`.
      env: PORT_ENV,
      reuseExistingServer: !process.env['CI'],
    },
  ],
});
