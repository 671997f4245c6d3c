// Stand-ins for the internet the app measures: public address, DNS over HTTPS, the TCP probe.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noStore, param, scenarioSwitches } from '../http';
import { simulatedRoundTrip, TIMEOUT_HOLD_MS } from '../latency';
import type { ServiceState } from '../state';

const DNS_TYPES: Record<string, number> = { A: 1, AAAA: 28, CNAME: 5, MX: 15, TXT: 16, NS: 2 };

function dnsType(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return 1;
  if (/^\d{1,5}$/.test(value)) return Number(value);
  return DNS_TYPES[value.toUpperCase()];
}

/** Answers the DNS JSON format of public resolvers for the service's own host names. */
function dnsQuery(state: ServiceState, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.header('access-control-allow-origin', '*').type('application/dns-json');
  const name = (param(request, 'name') ?? '').trim().toLowerCase().replace(/\.$/, '');
  const type = dnsType(param(request, 'type'));
  if (name === '' || type === undefined) {
    return reply.code(400).send({ error: 'Invalid query: a name and a known type are needed' });
  }
  const address = state.dns.get(name);
  const answer = {
    Status: address === undefined ? 3 : 0,
    TC: false,
    RD: true,
    RA: true,
    AD: false,
    CD: false,
    Question: [{ name: `${name}.`, type }],
  };
  if (address === undefined || type !== 1) return reply.send(answer);
  return reply.send({ ...answer, Answer: [{ name: `${name}.`, type: 1, TTL: 300, data: address }] });
}

function sendAddress(state: ServiceState, reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*').send({ ip: state.publicAddress() });
}

export function netRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    noStore(app);
    scenarioSwitches(app, state);
    const publicAddress = { config: { endpoint: 'publicAddress' } } as const;
    app.get('/whatismyip/', publicAddress, async (_request, reply) => sendAddress(state, reply));
    app.get('/jsonip', publicAddress, async (_request, reply) => sendAddress(state, reply));
    app.get('/dns-query', { config: { endpoint: 'dns' } }, async (request, reply) =>
      dnsQuery(state, request, reply),
    );

    // Browsers cannot open a TCP socket; the app's stand-in is an HTTPS round trip, answered after
    // the game server's simulated round trip, or for anything else the simulated internet's round
    // trip (never through a dead tunnel: the connection drops).
    app.get('/probe/*', async (request, reply) => {
      const trip = simulatedRoundTrip((request.params as { '*'?: string })['*'] ?? '');
      if (trip === 'refused' || trip === 'timeout') {
        reply.hijack();
        const drop = () => reply.raw.socket?.destroy();
        if (trip === 'refused') drop();
        else setTimeout(drop, TIMEOUT_HOLD_MS).unref();
        return reply;
      }
      if (trip !== null) {
        await new Promise((resolve) => setTimeout(resolve, trip));
      } else {
        const delay = state.probeDelayMs();
        if (delay === null) {
          reply.hijack();
          request.raw.destroy();
          return reply;
        }
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      return reply.code(204).header('access-control-allow-origin', '*').send();
    });
    app.options('/probe/*', async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'GET, HEAD')
        .header('access-control-allow-headers', '*')
        .send(),
    );
  };
}

/** The bare-origin address endpoint of the second listener. */
export function ipOnlyRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    noStore(app);
    scenarioSwitches(app, state);
    app.get('/', { config: { endpoint: 'publicAddress' } }, async (_request, reply) =>
      sendAddress(state, reply),
    );
  };
}
