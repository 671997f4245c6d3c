// The web view's policy, checked on a real production build: a request to an origin the app does
// not name and an injected inline script are both refused; and a production build cannot be made
// for a service origin that is not https.
import { test, expect } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Browsers refuse a module script served without a JavaScript type, so the built app would not
 * start without these. Extensions not listed fall back to application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Blocks until the build ends. A build stopped by the timeout has a null status, which is not 0
 * either; the https test therefore also looks for the error text instead of relying on the status
 * alone.
 */
function build(outDir: string, env: Record<string, string> = {}) {
  return spawnSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 45_000,
  });
}

/** Serves a folder, as the device serves the app's own files. */
function serveFolder(root: string): Server {
  return createServer((request, response) => {
    // The base address only lets URL parse a bare path, and a query string is dropped here.
    // Decoding comes before the folder check, so that the check sees the real path.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // With root /tmp/a, a request for /..%2Fb becomes /tmp/b and gets 404. The added separator
    // also keeps a sibling such as /tmp/ab from matching the prefix. The root must come without a
    // trailing separator.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

test.describe('the web view policy of a production build', () => {
  // One build and two servers are set up once for the group, as a production build is slow.
  let dir = '';
  let app: Server;
  let appOrigin = '';
  // An origin the app does not name; it counts what reaches it.
  let other: Server;
  let otherOrigin = '';
  let otherHits = 0;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvex-prod-'));
    const result = build(dir);
    // The build's stderr serves as the failure message.
    expect(result.status, result.stderr).toBe(0);
    app = serveFolder(dir);
    appOrigin = await listen(app);
    // Allows any origin through CORS, so a refused fetch cannot be blamed on this server's answer
    // headers.
    other = createServer((_request, response) => {
      otherHits += 1;
      response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{"ip":"6.6.6.6"}');
    });
    otherOrigin = await listen(other);
  });

  test.afterAll(async () => {
    await new Promise((resolve) => app.close(resolve));
    await new Promise((resolve) => other.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  test('refuses a cross-origin request and an inline script, and reports both', async ({ page }) => {
    // Installed before the navigation, so the listener is in place before the page's own scripts
    // run.
    await page.addInitScript(() => {
      const seen: { directive: string; blocked: string }[] = [];
      (window as unknown as { __violations: typeof seen }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
      );
    });
    await page.goto(`${appOrigin}/index.html`);
    await expect(page.locator('ion-app')).toBeAttached();

    // Any answer counts as answered, whatever its status; only a rejected fetch counts as refused.
    const outcome = await page.evaluate(async (target) => {
      const fetchResult = await fetch(`${target}/steal?d=secret`).then(
        () => 'answered',
        () => 'refused',
      );
      // A permitted inline script runs during appendChild, so the flag is settled before the next
      // line.
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.appendChild(script);
      // Own files are still reachable: the policy is not simply shut.
      const own = (await fetch('./index.html')).status;
      // Violation events arrive in later tasks; without this pause the list could be read too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        fetchResult,
        inlineRan: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
        own,
        violations: (window as unknown as { __violations: { directive: string; blocked: string }[] })
          .__violations,
      };
    }, otherOrigin);

    expect(outcome.fetchResult).toBe('refused');
    expect(otherHits).toBe(0);
    expect(outcome.inlineRan).toBe(false);
    expect(outcome.own).toBe(200);
    // Other violations may be in the list too; only these two are required.
    expect(outcome.violations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ directive: 'connect-src', blocked: expect.stringContaining(otherOrigin) }),
        expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
      ]),
    );
  });
});

test('a production build with a service origin that is not https fails', () => {
  // The folder is new and empty, so an index.html in it could only come from this build.
  const dir = mkdtempSync(join(tmpdir(), 'tarvex-http-'));
  try {
    const result = build(dir, { TARVEX_SERVICE_ORIGIN: 'http://example.com' });
    expect(result.status).not.toBe(0);
    expect(`${result.stdout}${result.stderr}`).toContain('must be an https:// origin');
    expect(existsSync(join(dir, 'index.html'))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
