// Small pieces shared by the routes: query values, gzip, the scenario switches.

import { constants, createGzip, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notJsonPage } from './pages';
import { BOMB_INFLATED_BYTES, OVERSIZED_BYTES, type EndpointName, type FaultKind } from './scenario';
import type { ServiceState } from './state';
import { serviceTexts } from './texts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's name in scenarios; routes without one are never switched. */
    endpoint?: EndpointName;
  }
}

/** One query value; a repeated parameter counts by its first occurrence. */
export function param(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** Whether Accept-Encoding lets the answer be gzip-compressed (q=0 refuses). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let star = false;
  for (const part of text.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (coding === 'gzip' || coding === 'x-gzip') return allowed;
    if (coding === '*') star = allowed;
  }
  return star;
}

/** Sends a text body, compressed when the client allows it. */
export function sendText(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  type: string,
): FastifyReply {
  reply.header('vary', 'accept-encoding').type(type);
  if (acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(gzipSync(Buffer.from(body, 'utf8')));
  }
  return reply.send(body);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The origin the client reached us by, for absolute links; a malformed Host falls back to the default. */
export function requestOrigin(request: FastifyRequest): string {
  const host = /^[a-z0-9.-]+(:\d{1,5})?$/i.test(request.host) ? request.host : '127.0.0.1:8787';
  return `${request.protocol}://${host}`;
}

export function noStore(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Applies the active scenario to routes that name their endpoint: delay first, then the failure. */
export function scenarioSwitches(app: FastifyInstance, state: ServiceState): void {
  app.addHook('preHandler', async (request, reply) => {
    const endpoint = request.routeOptions.config.endpoint;
    if (endpoint === undefined) return;
    const delay = state.scenario.slowMs[endpoint] ?? 0;
    if (delay > 0) await sleep(delay);
    if (state.scenario.offline.includes(endpoint)) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (state.scenario.status500.includes(endpoint)) {
      reply.code(500);
      if (endpoint === 'config')
        return reply.type('text/plain; charset=utf-8').send(serviceTexts.internalError);
      const key = endpoint === 'changePassword' ? 'reason' : 'result';
      return reply.type(JSON_TYPE).send({ error: true, [key]: serviceTexts.internalError });
    }
    if (state.scenario.notJson.includes(endpoint)) {
      return reply.code(200).type('text/html; charset=utf-8').send(notJsonPage());
    }
    // Sent whatever the client's Accept-Encoding says, as a hostile server would.
    if (state.scenario.gzipBomb.includes(endpoint)) {
      return reply
        .code(200)
        .type(JSON_TYPE)
        .header('access-control-allow-origin', '*')
        .header('content-encoding', 'gzip')
        .send(await gzipBomb());
    }
    if (state.scenario.oversized.includes(endpoint)) {
      return reply.code(200).type(JSON_TYPE).header('access-control-allow-origin', '*').send(oversizedBody());
    }
    const fault = state.scenario.faults[endpoint];
    if (fault !== undefined) return sendFault(reply, fault);
    return;
  });
}

/** Members of the right names with the wrong types, for every endpoint's reader at once. */
const WRONG_SHAPE = JSON.stringify({
  error: 'false',
  result: 7,
  reason: ['x'],
  details: [1, 2],
  versions: 'none',
  notifications: { title: 1 },
  sessions: 'none',
  ip: 42,
  Answer: 'none',
  Germany: [1],
});

async function sendFault(reply: FastifyReply, fault: FaultKind): Promise<FastifyReply> {
  switch (fault) {
    case 'status404':
      return reply.code(404).type('text/html; charset=utf-8').send(notJsonPage());
    case 'emptyBody':
      return reply.code(200).type(JSON_TYPE).send('');
    case 'truncatedJson':
      return reply.code(200).type(JSON_TYPE).send('{"error": false, "details": {"username": "ar');
    case 'wrongShape':
      return reply.code(200).type(JSON_TYPE).send(WRONG_SHAPE);
    case 'stallBody': {
      // Headers and a first piece, then silence: the client's own time-out must end it.
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': JSON_TYPE,
        'content-length': '4096',
        'cache-control': 'no-store',
      });
      raw.write('{"error": false, "details": {');
      return reply;
    }
    case 'hangUp':
      reply.hijack();
      reply.raw.socket?.destroy();
      return reply;
  }
}

let bomb: Promise<Buffer> | undefined;

/**
 * Spaces (valid JSON whitespace) compressed a megabyte at a time, so building it never holds the
 * inflated body; made once, on first use.
 */
export function gzipBomb(): Promise<Buffer> {
  bomb ??= new Promise<Buffer>((resolve, reject) => {
    const gzip = createGzip({ level: constants.Z_BEST_COMPRESSION });
    const out: Buffer[] = [];
    gzip.on('data', (chunk: Buffer) => out.push(chunk));
    gzip.on('end', () => resolve(Buffer.concat(out)));
    gzip.on('error', reject);
    const piece = Buffer.alloc(1024 * 1024, 0x20);
    let left = BOMB_INFLATED_BYTES / piece.length;
    const write = (): void => {
      while (left > 0) {
        left -= 1;
        if (!gzip.write(piece)) {
          gzip.once('drain', write);
          return;
        }
      }
      gzip.end();
    };
    write();
  });
  return bomb;
}

/** A well-formed JSON object of exactly `OVERSIZED_BYTES`. */
export function oversizedBody(): Buffer {
  const head = '{"padding":"';
  const tail = '"}';
  const body = Buffer.alloc(OVERSIZED_BYTES, 0x61);
  body.write(head, 0, 'latin1');
  body.write(tail, OVERSIZED_BYTES - tail.length, 'latin1');
  return body;
}
