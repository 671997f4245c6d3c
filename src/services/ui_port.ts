// The one thing a service shows by itself: an overlay notice. The shell connects the port at
// start-up, so services stay free of view code.

/** An error notice with a body of the caller's own: a bold title line over a message line. */
export interface CustomNoticeRequest {
  readonly kind: 'error-custom';
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
  /** Inner spacing of the notice. */
  readonly padding: { readonly x: number; readonly y: number };
}

export type NoticePort = (request: CustomNoticeRequest) => void;

let port: NoticePort = () => {};

export function setNoticePort(fn: NoticePort): void {
  port = fn;
}

export function noticePort(): NoticePort {
  return port;
}
