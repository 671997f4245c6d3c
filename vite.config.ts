import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'TARVEX_');
  const origin = env.TARVEX_SERVICE_ORIGIN ?? process.env.TARVEX_SERVICE_ORIGIN;
  if (mode === 'production' && origin !== undefined && !origin.startsWith('https://')) {
    throw new Error(`TARVEX_SERVICE_ORIGIN must be an https:// origin in a production build, got "${origin}"`);
  }
  return {
    base: './',
    envPrefix: 'TARVEX_',
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      // Flags and slides stay files; inlining them would bloat the bundle.
      assetsInlineLimit: 0,
      rollupOptions: {
        treeshake: {
          // Ionic's per-component modules are pure apart from customElements.define,
          // which the React wrappers call themselves.
          moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
    server: { port: 5173 },
  };
});
