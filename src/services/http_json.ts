// GET, check the status, decode the JSON body.
import { platform, type HttpOptions } from '@/platform';
import { AppException } from '@/log';
import { decodeJson } from '@/models/json';

/** A value put into a query, so that it always stays one value of its own parameter. */
export const q = (value: string): string => encodeURIComponent(value);

/** The decoded body of a 200 answer; any other status fails with `statusMessage(status)`. */
export async function getJson(
  url: string,
  statusMessage: (status: number) => string,
  options?: HttpOptions & { onStatus?: (status: number) => void },
): Promise<unknown> {
  const { onStatus, ...httpOptions } = options ?? {};
  const http = platform().http;
  const response = await (Object.keys(httpOptions).length ? http.get(url, httpOptions) : http.get(url));
  onStatus?.(response.status);
  if (response.status !== 200) throw new AppException(statusMessage(response.status));
  return decodeJson(response.body);
}
