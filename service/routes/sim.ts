// The simulated tunnel's side of the service: what the browser's stand-in of the native VPN calls.

import type { FastifyInstance } from 'fastify';
import { noStore, param } from '../http';
import type { ServiceState } from '../state';

export function simRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    noStore(app);

    app.get('/sim/vpn/connect', async (request, reply) => {
      const serverIp = param(request, 'server_ip') ?? '';
      // The game server itself is down: the tunnel cannot be set up, whoever asks.
      if (state.scenario.startFails.includes(serverIp)) {
        return reply.code(503).send({ ok: false, reason: 'SERVER_DOWN' });
      }
      return state.connect(param(request, 'username') ?? '', param(request, 'password') ?? '', serverIp);
    });

    // Closing a tunnel needs the same login as opening it: nobody else may end or count it.
    app.get('/sim/vpn/disconnect', async (request) => {
      const username = param(request, 'username') ?? '';
      if (!state.isTunnelLogin(username, param(request, 'password') ?? '')) {
        return { ok: false, reason: 'AUTH_FAILED' };
      }
      const closed = state.disconnect(username, {
        uptime: param(request, 'uptime'),
        downloaded: param(request, 'downloaded'),
        uploaded: param(request, 'uploaded'),
      });
      // Stopping a tunnel that is already down is not an error, as for the native service.
      return { ok: true, closed };
    });

    // The simulated tunnel going dead (or coming back): the probe gets no answer while it is.
    app.get('/sim/vpn/freeze', async (request) => {
      const username = param(request, 'username') ?? '';
      if (!state.isTunnelLogin(username, param(request, 'password') ?? '')) {
        return { ok: false, reason: 'AUTH_FAILED' };
      }
      return { ok: state.freeze(username, param(request, 'frozen') === 'true') };
    });
  };
}
