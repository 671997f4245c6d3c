export type HttpFailureKind = 'socket' | 'timeout' | 'refused' | 'tooLarge';

const TEXT: Record<HttpFailureKind, string> = {
  socket: 'SocketException: connection failed (socket error or failed host lookup)',
  timeout: 'TimeoutException: request timeout, the answer did not arrive in time',
  refused: 'connection refused: the server is not accepting connections',
  // Sorted by the start check as a bad answer.
  tooLarge: 'FormatException: invalid response, the answer body is larger than allowed',
};

/**
 * A network failure. Its text names the kind with the words the start check looks for and never
 * the request's address, whose query may carry a password.
 */
export class HttpFailure extends Error {
  constructor(readonly kind: HttpFailureKind) {
    super(TEXT[kind]);
    this.name = 'HttpFailure';
  }

  override toString(): string {
    return this.message;
  }
}
