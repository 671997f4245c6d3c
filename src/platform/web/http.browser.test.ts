/*
 * Exercises the fetch-based client from both ends: data: URLs go through the browser's real fetch
 * to test decoding, while injected fetch functions stand for stalled, failing or recorded
 * requests. Failures pass through failureOf, which hands back the HttpFailure so that its kind and
 * its text can be checked. The canary-secret in the queries must not turn up in that text, since a
 * platform error may quote the whole address.
 */
import { HttpFailure } from '../http_failure';
import { webHttp, type FetchFunction } from './http';

// Persian in UTF-8 and in windows-1256, as percent-encoded bytes of a data: URL.
const SALAM_UTF8 = encodeURIComponent('سلام');
const SALAM_1256 = '%D3%E1%C7%E3';

/**
 * Turns a rejection into a value. A request that succeeds unexpectedly gives undefined, which is
 * no HttpFailure either, so the helper throws instead of letting the test pass.
 */
async function failureOf(request: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(outcome instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(outcome)}`);
  return outcome;
}

describe('webHttp', () => {
  const http = webHttp();

  // The cases follow the decoder's order: a named charset wins, JSON is read as UTF-8 with bad
  // bytes replaced by U+FFFD, and the rest is tried as strict UTF-8 before ISO-8859-1. Byte 80
  // tells true ISO-8859-1, which gives U+0080, from windows-1252, which would give a euro sign. An
  // unknown label makes TextDecoder throw and counts as none.
  it.each([
    ['utf-8 named', `data:text/plain;charset=utf-8,${SALAM_UTF8}`, 'سلام'],
    ['windows-1256 named', `data:text/plain;charset=windows-1256,${SALAM_1256}`, 'سلام'],
    ['iso-8859-1 named', 'data:text/plain;charset=iso-8859-1,caf%E9', 'café'],
    ['quoted charset', `data:text/html;charset="windows-1256",${SALAM_1256}`, 'سلام'],
    ['JSON without charset', `data:application/json,{"m":"${SALAM_UTF8}"}`, '{"m":"سلام"}'],
    ['JSON without charset, not UTF-8', 'data:application/json,"caf%E9"', '"caf\uFFFD"'],
    ['none, Persian UTF-8', `data:text/plain,${SALAM_UTF8}`, 'سلام'],
    ['none, bytes not UTF-8', 'data:text/plain,caf%E9%80', 'caf\u00E9\u0080'],
    ['unknown charset, UTF-8 bytes', `data:text/plain;charset=x-nonsense,${SALAM_UTF8}`, 'سلام'],
  ])('decodes the body by its charset: %s', async (_case, url, body) => {
    await expect(http.get(url)).resolves.toMatchObject({ status: 200, body });
  });

  it('fails with "socket" on a port nobody listens on, without the address in its text', async () => {
    const failure = await failureOf(http.get('http://127.0.0.1:2/api/x?u=someone&password=canary-secret'));
    expect(failure.kind).toBe('socket');
    expect(String(failure)).toContain('socket');
    // The stack is checked too, because it usually repeats the message and is what ends up in
    // logs.
    for (const text of [String(failure), failure.message, failure.stack ?? '']) {
      expect(text).not.toContain('canary-secret');
      expect(text).not.toContain('127.0.0.1');
    }
  });

  // A fetch that answers the headers and then never finishes the body, and one that never answers
  // and ignores the abort signal (as a patched native fetch may).
  const stalledBody: FetchFunction = async () =>
    new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"par')) }), {
      headers: { 'content-type': 'application/json' },
    });
  // Nothing settles this promise, so just the timer's side of the race in get can end the request.
  const deaf: FetchFunction = () => new Promise<Response>(() => undefined);

  it.each([
    ['the body stops arriving', stalledBody],
    ['no answer, abort ignored', deaf],
  ])('times out as a whole when %s', async (_case, fetchImpl) => {
    const started = performance.now();
    const failure = await failureOf(
      webHttp(fetchImpl).get('https://example.test/?d=canary-secret', { timeoutMs: 50 }),
    );
    expect(failure.kind).toBe('timeout');
    expect(String(failure)).toContain('timeout');
    expect(String(failure)).not.toContain('canary-secret');
    // A loose upper bound for a 50 ms limit: it proves the request ended by its time-out without
    // failing on a slow machine.
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('aborts the request on time-out', async () => {
    let signal: AbortSignal | undefined;
    const fetchImpl: FetchFunction = (_url, init) => {
      // Kept so the test can look at the signal after get has given up; this fetch does not react
      // to it.
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    };
    await webHttp(fetchImpl)
      .get('https://example.test/', { timeoutMs: 10 })
      .catch(() => undefined);
    expect(signal?.aborted).toBe(true);
  });

  // No timeoutMs is given, so the signal stays unaborted and the kind comes from the error text
  // alone. Text that names neither a refusal nor a time-out falls back to "socket".
  it.each([
    ['net::ERR_CONNECTION_REFUSED', 'refused'],
    ['java.net.SocketTimeoutException: timeout', 'timeout'],
    ['Failed to fetch', 'socket'],
  ])('names a platform failure "%s" as %s', async (message, kind) => {
    const failing: FetchFunction = async () => {
      throw new TypeError(`${message} https://example.test/?d=canary-secret`);
    };
    const failure = await failureOf(webHttp(failing).get('https://example.test/?d=canary-secret'));
    expect(failure.kind).toBe(kind);
    expect(String(failure)).not.toContain('canary-secret');
  });

  it('drops Accept-Encoding, keeps other headers, and passes the status through', async () => {
    let sent: Headers | undefined;
    const fetchImpl: FetchFunction = async (_url, init) => {
      sent = new Headers(init.headers);
      // A 404 is an answer, not a failure: get resolves and leaves the status to its caller.
      return new Response('missing', { status: 404 });
    };
    const answer = await webHttp(fetchImpl).get('https://example.test/', {
      headers: { 'Accept-Encoding': 'gzip', 'X-Client': 'tarvex' },
    });
    expect(answer).toMatchObject({ status: 404, body: 'missing' });
    expect(sent?.has('accept-encoding')).toBe(false);
    expect(sent?.get('x-client')).toBe('tarvex');
  });

  it('reads the start of a long body without cutting a character, and the whole the same', async () => {
    // Two-byte letters: an odd length falls inside one.
    const text = `{"m":"${'سلام'.repeat(40)}"}`;
    const answer = await webHttp(async () => new Response(text, { status: 200 })).get(
      'https://example.test/',
    );
    const bytes = new TextEncoder().encode(text);
    // The prefix before the Persian text is 6 bytes, so 7 and 9 fall inside a letter and are cut
    // back to 6 and 8, while 8 and 100 fall between letters. The last two lengths take the whole
    // body.
    for (const length of [1, 7, 8, 9, 100, bytes.length, bytes.length + 5]) {
      const start = answer.bodyStart!(length);
      expect(text.startsWith(start), `${length} bytes`).toBe(true);
      expect(new TextEncoder().encode(start).length).toBeLessThanOrEqual(length);
      // Two-byte letters cost at most one byte of the requested length, so 7 may give 6 but not 5.
      expect(new TextEncoder().encode(start).length).toBeGreaterThan(Math.min(length, bytes.length) - 2);
    }
    // Read last on purpose: once body has been decoded, bodyStart returns that whole text whatever
    // the length.
    expect(answer.body).toBe(text);
  });
});
