// HTTP over fetch, for the browser and for Android alike: there Capacitor's CapacitorHttp patches
// fetch so requests go out natively, without CORS.

import { HttpFailure, type HttpFailureKind } from '../http_failure';
import type { Http, HttpOptions, HttpResponse } from '../types';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The body limit of a request that names none: far above any answer of the service. */
export const DEFAULT_MAX_BODY_BYTES = 8 * 1024 * 1024;

// Browsers refuse to let scripts set this and decompress on their own. On Android an explicit
// Accept-Encoding would make the native client hand back the compressed bytes.
const DROPPED_HEADERS = new Set(['accept-encoding']);

/** `fetchImpl` is looked up per request by default, so a fetch patched after start-up is used. */
export function webHttp(fetchImpl: FetchFunction = (input, init) => fetch(input, init)): Http {
  return {
    get: (url, options) => get(fetchImpl, url, options ?? {}),
  };
}

async function get(fetchImpl: FetchFunction, url: string, options: HttpOptions): Promise<HttpResponse> {
  const controller = new AbortController();
  const request = (async (): Promise<HttpResponse> => {
    const response = await fetchImpl(url, {
      method: 'GET',
      headers: allowedHeaders(options.headers),
      signal: controller.signal,
      cache: 'no-store',
    });
    const bytes = await readBody(response, options.maxBytes ?? DEFAULT_MAX_BODY_BYTES, controller);
    const contentType = response.headers.get('content-type');
    let body: string | undefined;
    // Decoded when first read: a long answer's first look needs only its start.
    return {
      status: response.status,
      get body() {
        return (body ??= decodeBody(bytes, contentType));
      },
      bodyStart: (length) => body ?? decodeBodyStart(bytes, contentType, length),
    };
  })();

  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race also covers a fetch that ignores the abort signal, and a body that stops arriving.
  const timeout = new Promise<never>((_, reject) => {
    if (options.timeoutMs === undefined) return;
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpFailure('timeout'));
    }, options.timeoutMs);
  });
  request.catch(() => undefined); // the loser of the race must not surface as unhandled

  try {
    return await Promise.race([request, timeout]);
  } catch (e) {
    if (e instanceof HttpFailure) throw e;
    // Never pass the platform's error on: its text may carry the address and its query.
    throw new HttpFailure(controller.signal.aborted ? 'timeout' : failureKind(e));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The decompressed body, read chunk by chunk so that a small compressed answer which inflates to
 * gigabytes is stopped at the limit instead of filling the memory.
 */
async function readBody(
  response: Response,
  maxBytes: number,
  controller: AbortController,
): Promise<Uint8Array> {
  const tooLarge = () => {
    controller.abort();
    return new HttpFailure('tooLarge');
  };
  if (response.body === null) {
    // A response built in memory (CapacitorHttp's patched fetch may give one): check what it holds.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw tooLarge();
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function allowedHeaders(headers: HttpOptions['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!DROPPED_HEADERS.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

function failureKind(e: unknown): HttpFailureKind {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  if (/refused/i.test(text)) return 'refused';
  if (/timeout|timed out/i.test(text)) return 'timeout';
  return 'socket';
}

/**
 * Text of an answer body: by the named charset; UTF-8 for JSON (its standard allows nothing else);
 * otherwise UTF-8 when the bytes are valid UTF-8, else ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { essence, charset } = parseContentType(contentType ?? '');
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown charset label: decode as if none were named
    }
  }
  if (essence.endsWith('/json') || essence.endsWith('+json')) return new TextDecoder('utf-8').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** About the first `length` bytes of a body, cut before a character (UTF-8), or the whole body. */
function decodeBodyStart(bytes: Uint8Array, contentType: string | null, length: number): string {
  const { charset } = parseContentType(contentType ?? '');
  if (length >= bytes.length || (charset !== undefined && !/^utf-?8$/i.test(charset))) {
    return decodeBody(bytes, contentType);
  }
  let end = length;
  // Back to the first byte of a character: continuation bytes are 10xxxxxx.
  while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
  return new TextDecoder('utf-8').decode(bytes.subarray(0, end));
}

function parseContentType(value: string): { essence: string; charset: string | undefined } {
  const [essence = '', ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { essence: essence.trim().toLowerCase(), charset: charset || undefined };
}

// True ISO-8859-1 (every byte is its own code point); TextDecoder's "latin1" is windows-1252.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
