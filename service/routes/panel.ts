// The web panel: configuration downloads, the pages the app opens in the browser, the app download.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { noStore, param, scenarioSwitches, sendText } from '../http';
import {
  PANEL_FONT_PATH,
  pagePolicy,
  panelHomePage,
  quickLoginPage,
  recoveryPage,
  registerPage,
} from '../pages';
import type { ServiceState } from '../state';
import { serviceTexts as t } from '../texts';

/** A few bytes standing in for the installation package: a zip header and a note. */
const APK_PLACEHOLDER = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  Buffer.from('\nTarvex placeholder package from the local service; not installable.\n'),
]);

// The variable Vazirmatn the app bundles, read once when first asked for.
let font: Buffer | undefined;
function vazirmatn(): Buffer {
  font ??= readFileSync(
    createRequire(import.meta.url).resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'),
  );
  return font;
}

function sendPage(reply: FastifyReply, build: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', pagePolicy(nonce))
    .header('referrer-policy', 'no-referrer')
    .send(build(nonce));
}

export function panelRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    noStore(app);
    scenarioSwitches(app, state);

    app.get('/panel/ovpn.php', { config: { endpoint: 'config' } }, async (request, reply) => {
      const found = state.server(param(request, 'server_ip') ?? '');
      if (found === undefined)
        return reply.code(404).type('text/plain; charset=utf-8').send(t.serverNotFound);
      const config = state.clientConfig(found.key, found.server);
      if (param(request, 'text') !== 'true') {
        reply.header('content-disposition', `attachment; filename="Tarvex-${found.key}.ovpn"`);
        return sendText(request, reply, config, 'application/x-openvpn-profile');
      }
      return sendText(request, reply, config, 'text/plain; charset=utf-8');
    });

    app.get(PANEL_FONT_PATH, async (_request, reply) =>
      reply.type('font/woff2').header('cache-control', 'public, max-age=86400').send(vazirmatn()),
    );
    app.get('/panel/', async (_request, reply) => sendPage(reply, panelHomePage));
    app.get('/panel/quicklogin', async (_request, reply) => sendPage(reply, quickLoginPage));
    app.get('/panel/register', async (_request, reply) => sendPage(reply, registerPage));
    app.get('/panel/recovery', async (_request, reply) => sendPage(reply, recoveryPage));

    // The quick-login form posts here (not in a query) so the password never lands in an address.
    app.post('/panel/quicklogin', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const username = typeof body.username === 'string' ? body.username.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (username === '' || password === '') return { ok: false, message: t.missingCredentials };
      const account = state.accountByUsername(username);
      if (account === undefined || account.password !== password) {
        return { ok: false, message: t.wrongCredentials };
      }
      // Safe Login limits logins from the app, not the panel's own: the quick login works for every account.
      return { ok: true, link: `tarvex://auth/${account.uniqueID}-${account.details.service_password}` };
    });

    app.get<{ Params: { file: string } }>('/downloads/android/:file', async (request, reply) => {
      if (!/^Tarvex(-\d+(\.\d+){0,3})?\.apk$/.test(request.params.file)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      }
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${request.params.file}"`)
        .send(APK_PLACEHOLDER);
    });
  };
}
