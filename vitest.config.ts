/*
 * Builds the Vitest configuration on top of the app's own Vite configuration and sorts the tests
 * by file name into three projects. Plain `.test.ts` files run in Node, `.test.tsx` files in
 * jsdom, and `.browser.test.ts` files in headless Chromium. The browser project proxies each
 * service path to a service on a local port, so its pages reach that service through their own
 * origin.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumPath, chromiumArgs } from './e2e/chromium.ts';
import { LOCAL_SERVICE_PORT, SERVICE_PATHS } from './scripts/local_service_paths.ts';

/**
 * The Vite config is exported as a function of the mode, and `mergeConfig` takes only plain
 * objects, so it is called here first. With mode `test` the https check on the service origin is
 * skipped and the policy's connect list holds the loopback origins.
 */
const base = viteConfig({ mode: 'test', command: 'serve' });

export default mergeConfig(
  base,
  defineConfig({
    test: {
      globals: true,
      server: {
        deps: { inline: ['@material/material-color-utilities', '@ionic/react', '@ionic/core', 'ionicons'] },
      },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/dom_setup.ts'],
          },
        },
        {
          extends: true,
          // Pre-bundled up front, so the first browser run does not reload mid-way.
          optimizeDeps: {
            include: [
              'idb-keyval',
              '@capacitor/core',
              '@capacitor/filesystem',
              '@capacitor/preferences',
              '@capacitor/screen-orientation',
              '@capacitor/status-bar',
              '@capacitor/local-notifications',
              '@capacitor/app',
              '@capacitor/app-launcher',
              '@capacitor/text-zoom',
              '@aparajita/capacitor-secure-storage',
              'rxjs',
              '@noble/hashes/legacy.js',
            ],
          },
          server: {
            proxy: Object.fromEntries(
              SERVICE_PATHS.map((path) => [
                path,
                {
                  target: `http://127.0.0.1:${LOCAL_SERVICE_PORT}`,
                  // A connection the service drops is dropped here too, not turned into a 500:
                  // the probe stand-in's closed port must look closed to the page.
                  configure: (proxy: {
                    /**
                     * Declares just the one method used. `res` stays unknown, and a value without
                     * `destroy` is left alone.
                     */
                    on(event: 'error', fn: (e: Error, req: unknown, res: unknown) => void): void;
                  }) =>
                    proxy.on('error', (_error, _req, res) => (res as { destroy?: () => void }).destroy?.()),
                },
              ]),
            ),
          },
          test: {
            name: 'browser',
            // The files share one local service and its simulated tunnel, so they take turns.
            fileParallelism: false,
            globalSetup: ['scripts/local_service_setup.ts'],
            include: ['src/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
              }),
              instances: [{ browser: 'chromium' }],
              screenshotFailures: false,
            },
          },
        },
      ],
    },
  }),
);
