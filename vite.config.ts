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
 * links let the browser fetch and compile all of them at once, up front, with the app's styles
 * (otherwise asked for only once the app's chunk is imported) and the browser implementations of
 * the two plugins the start-up calls before the splash (orientation lock, documents directory).
 */
function preloadEntryImports(): Plugin {
  const startPlugins =
    /node_modules[\\/]@capacitor[\\/](screen-orientation|filesystem)[\\/]dist[\\/]esm[\\/]web\.js$/;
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
        // Vite links the entry's own static imports already.
        const linked = new Set(entry.imports);
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || files.has(name)) return;
          files.add(name);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
          chunk.dynamicImports
            .filter((d) => {
              const target = bundle[d];
              return target?.type === 'chunk' && startPlugins.test(target.facadeModuleId ?? '');
            })
            .forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        return [
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            // After the splash: a sheet in the body holds back only what follows it (and the
            // scripts, which wait for it), so the static splash paints without waiting for it.
            injectTo: 'body' as const,
          })),
          ...[...files]
            .filter((file) => !linked.has(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            })),
        ];
      },
    },
  };
}

/**
 * The splash's own styles (the page's entry sheet, well under a kilobyte) written into the page:
 * a linked sheet in the head holds back the first frame until it has been fetched.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'tarvex-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      page.source = page.source.replace(
        /<link rel="stylesheet" crossorigin href="\.\/(assets\/index-[^"]+\.css)">/,
        (link, file: string) => {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset') return link;
          delete bundle[file];
          return `<style>${String(sheet.source)}</style>`;
        },
      );
    },
  };
}

const LATE_IONIC_FILE = fileURLToPath(new URL('./src/app/ionic_lazy.ts', import.meta.url));

/**
 * `@ionic/react` is one module: whatever any screen takes from it is evaluated with the framework
 * before the splash. The wrappers only late screens need are re-exported by one file, which this
 * resolves to a separate instance of the module, so their custom elements load with those screens.
 * The wrappers keep no state the two instances would have to share.
 */
function lateIonicInstance(): Plugin {
  return {
    name: 'tarvex-late-ionic-instance',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (source !== '@ionic/react' || importer !== LATE_IONIC_FILE) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, id: `${resolved.id}?late` };
    },
  };
}

type ChunkContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * The entry imports react-dom, the framework and the app one after another (src/boot.ts); left to
 * itself the bundler cuts what they import into dozens of small shared chunks, each one a request
 * and a module record before the splash. This puts each step's modules into one chunk; what screens
 * loaded later share with them they import from there. Only modules that survived tree-shaking
 * count, and the components of the late Ionic wrappers stay out of the framework's chunk.
 */
function startupChunks(lateFile: string) {
  // The wrappers the late file re-exports, as Ionic names their components' modules.
  const exported = /export\s*\{([^}]*)\}/.exec(readFileSync(lateFile, 'utf8'))?.[1] ?? '';
  const late = exported
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
    .map((name) => `${name.replace(/[A-Z]/g, (c, at: number) => `${at ? '-' : ''}${c.toLowerCase()}`)}.js`);
  const isLate = (id: string) =>
    /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && late.some((f) => id.endsWith(`/${f}`));
  const alive = new Set<string>();
  let groups: Map<string, string> | undefined;
  const plan = (ctx: ChunkContext) => {
    const into = new Map<string, string>();
    const walk = (root: string | undefined, name: string) => {
      const stack = root ? [root] : [];
      while (stack.length) {
        const id = stack.pop()!;
        // Virtual helpers (the preload helper) stay where the entry can take them alone.
        if (into.has(id) || !alive.has(id) || id.startsWith('\0') || isLate(id)) continue;
        into.set(id, name);
        stack.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
      }
    };
    const src = (path: string) => fileURLToPath(new URL(path, import.meta.url));
    walk(
      [...alive].find((id) => /node_modules[\\/]react-dom[\\/]client\.js$/.test(id)),
      'react',
    );
    walk(src('./src/app/framework.ts'), 'framework');
    walk(src('./src/main.tsx'), 'main');
    return into;
  };
  return {
    // The bundler's timing report names a group whose name is a function by this.
    debugName: 'startup',
    test: (id: string) => {
      alive.add(id);
      return true;
    },
    name: (id: string, ctx: ChunkContext) => (groups ??= plan(ctx)).get(id) ?? null,
    includeDependenciesRecursively: false,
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
    plugins: [
      react(),
      csp(mode, { ...env, ...pickEnv() }),
      preloadEntryImports(),
      lateIonicInstance(),
      inlineEntryStyles(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      // Flags and slides stay files; inlining them would bloat the bundle.
      assetsInlineLimit: 0,
      // The app runs in Chromium-based WebViews, which know modulepreload.
      modulePreload: { polyfill: false },
      // The app loads from the device's own files, so one main chunk costs no round trips.
      chunkSizeWarningLimit: 800,
      rollupOptions: {
        output: { codeSplitting: { groups: [startupChunks(LATE_IONIC_FILE)] } },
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
