import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const pickEnv = () =>
  Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('TARVEX_'))) as Record<
    string,
    string
  >;

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The Content-Security-Policy: the app's own files plus the configured origins. */
function csp(mode: string, env: Record<string, string>): Plugin {
  const originOf = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      return undefined;
    }
  };
  const listed = (name: string) =>
    (env[name] ?? '')
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean);
  const dev = mode !== 'production';
  const connect = new Set(["'self'"]);
  if (dev) ['http://127.0.0.1:*', 'http://localhost:*'].forEach((o) => connect.add(o));
  else {
    const defaults = [
      env.TARVEX_SERVICE_ORIGIN ?? 'https://my.tarvex.net',
      env.TARVEX_DOH_URL ?? 'https://cloudflare-dns.com/dns-query',
      ...(listed('TARVEX_IP_ENDPOINTS').length
        ? listed('TARVEX_IP_ENDPOINTS')
        : ['https://api.ipify.org', 'https://api.myip.com', 'https://ipv4.seeip.org']),
      ...(listed('TARVEX_PROBE_TARGETS').length
        ? listed('TARVEX_PROBE_TARGETS')
        : ['1.1.1.1', '8.8.8.8', '208.67.222.222']
      ).map((t) => `https://${t}`),
    ];
    for (const url of defaults) {
      const o = originOf(url);
      if (o) connect.add(o);
    }
  }
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic injects its component styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'tarvex-csp',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // The dev server injects inline scripts for hot reload; the policy applies to builds.
        return ctx.server
          ? html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
          : html.replace('%TARVEX_CSP%', policy);
      },
    },
  };
}

/**
 * The entry loads the framework and the app by dynamic imports, one evaluation per task; these
 * links let the browser fetch and compile all of them at once, up front.
 */
function preloadEntryImports(): Plugin {
  return {
    name: 'tarvex-preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (!entry || entry.type !== 'chunk') return [];
        const files = new Set<string>();
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
          files.add(name);
          chunk.imports.forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'TARVEX_');
  const origin = env.TARVEX_SERVICE_ORIGIN ?? process.env.TARVEX_SERVICE_ORIGIN;
  if (mode === 'production' && origin !== undefined && !origin.startsWith('https://')) {
    throw new Error(
      `TARVEX_SERVICE_ORIGIN must be an https:// origin in a production build, got "${origin}"`,
    );
  }
  return {
    base: './',
    envPrefix: 'TARVEX_',
    plugins: [react(), csp(mode, { ...env, ...pickEnv() }), preloadEntryImports()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      // Flags and slides stay files; inlining them would bloat the bundle.
      assetsInlineLimit: 0,
      // The app loads from the device's own files, so one main chunk costs no round trips.
      chunkSizeWarningLimit: 800,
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
