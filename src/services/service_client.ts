// The one recipe for a call to the web service: the address (origin, fixed path, each value
// percent-encoded), the developer-log lines with secrets masked, and the status check.
import { platform, type HttpOptions, type HttpResponse } from '@/platform';
import { settings } from '@/settings';
import { AppException, devLog, devLogOn, maskBody, maskUrl } from '@/log';
import { decodeJson } from '@/models/json';

/** A value put into a query, so that it always stays one value of its own parameter. */
export const q = (value: string): string => encodeURIComponent(value);

/**
 * The service's address for a fixed path and query; every interpolated value is encoded as a query
 * component, so no value can change the path or add a parameter:
 * serviceUrl`/api/GetUserDetails/?raw&u=${id}&d=${password}`.
 */
export function serviceUrl(path: TemplateStringsArray, ...values: readonly string[]): string {
  let url = settings.serviceOrigin;
  path.forEach((piece, i) => {
    url += piece;
    if (i < values.length) url += q(values[i]!);
  });
  return url;
}

/** The developer-log lines of one call; each is followed by the masked address, status or body. */
export interface CallLog {
  readonly request?: string;
  readonly status?: string;
  readonly body?: string;
}

export interface CallOptions extends HttpOptions {
  readonly log?: CallLog;
}

/**
 * The end of a call that names no time-out of its own. Without one a service that accepts the
 * connection and never answers (or stops mid-body) would hold its screen for ever.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
/** The server list may be long and comes compressed over slow links: it gets longer. */
export const SERVER_LIST_TIMEOUT_MS = 30_000;

/** A GET of any status; the lines of `log` go to the developer log, secrets masked. */
export async function serviceGet(url: string, options: CallOptions = {}): Promise<HttpResponse> {
  const { log, ...httpOptions } = options;
  if (log?.request !== undefined && devLogOn()) devLog(log.request + maskUrl(url));
  const response = await platform().http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS, ...httpOptions });
  if (log?.status !== undefined) devLog(log.status + response.status);
  if (log?.body !== undefined && devLogOn()) devLog(log.body + maskBody(response.body));
  return response;
}

/** The decoded body of a 200 answer; any other status fails with `statusMessage(status)`. */
export async function serviceJson(
  url: string,
  statusMessage: (status: number) => string,
  options?: CallOptions,
  decode: (text: string) => unknown = decodeJson,
): Promise<unknown> {
  return decode((await serviceAnswer(url, statusMessage, options)).body);
}

/** A 200 answer, its body not yet decoded; any other status fails with `statusMessage(status)`. */
export async function serviceAnswer(
  url: string,
  statusMessage: (status: number) => string,
  options?: CallOptions,
): Promise<HttpResponse> {
  const response = await serviceGet(url, options);
  if (response.status !== 200) throw new AppException(statusMessage(response.status));
  return response;
}
