// Builds the baseline pages with the app's own toolchain and tree-shaking options.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  // The app's flag pictures, for the windowed list's cards (`flags/…`).
  publicDir: fileURLToPath(new URL('../../public/assets', import.meta.url)),
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../dist-bench', import.meta.url)),
    emptyOutDir: true,
    // The size row counts the Ionic page's own chunks, not the other baselines' beside them.
    manifest: true,
    rollupOptions: {
      input: {
        ionic: `${here}ionic/index.html`,
        blank: `${here}blank/index.html`,
        tick: `${here}tick/index.html`,
        'ionic-tick': `${here}ionic-tick/index.html`,
        'ionic-anim': `${here}ionic-anim/index.html`,
        window: `${here}window/index.html`,
      },
      treeshake: {
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
});
