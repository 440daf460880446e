import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { resourcePages } from './scripts/resource-pages.ts';
import { deploymentSettings } from './scripts/testing/deployment-settings.ts';

function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export default defineConfig({
  // The element tests read the pages as the test server serves them, made for a deployment that sets everything.
  plugins: [resourcePages(deploymentSettings)],
  // The worker exists only in a production build: under test the registration is vite-plugin-pwa's own no-op.
  resolve: {
    alias: {
      'virtual:pwa-register': fileURLToPath(
        new URL('./node_modules/vite-plugin-pwa/dist/client/dev/register.js', import.meta.url),
      ),
    },
  },
  // Scan every source up front, so that no dependency is discovered (and the browser reloaded) mid-run.
  optimizeDeps: { entries: ['src/**/*.ts'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          environment: 'node',
          // The FHIR checks load the FHIR definitions on first use: seconds on a machine busy with the other
          // suites, past the 5 s default. A test that never ends still fails.
          testTimeout: 20_000,
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'art/**/*.test.ts'],
          exclude: ['src/**/*.element.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'element',
          sequence: { groupOrder: 1 },
          include: ['src/**/*.element.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          // The journeys run last, each file in its own browser, against one production build.
          sequence: { groupOrder: 2 },
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A polled state (a map's flight, tiles, a toast) may take more than a second on a loaded machine: wait
          // for it up to 10 s; a state that never comes still fails.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
