// The browser build's TCP probe, run off the page's main thread as the native probe runs off the
// web view's: the page posts a target and gets one message back, instead of paying for the request,
// its response and its clean-up on the thread that draws the screens.

export interface ProbeRequest {
  readonly id: number;
  readonly url: string;
  readonly timeoutMs: number;
}

export interface ProbeAnswer {
  /** 0 in the one message that says the worker is running. */
  readonly id: number;
  /** The target answered (any answer counts); false when the request failed or timed out. */
  readonly reached: boolean;
  readonly error?: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ProbeRequest>) => void) | null;
  postMessage(answer: ProbeAnswer): void;
};

scope.onmessage = ({ data: { id, url, timeoutMs } }) => {
  fetch(url, {
    method: 'GET',
    mode: 'no-cors',
    cache: 'no-store',
    signal: AbortSignal.timeout(timeoutMs),
  }).then(
    () => scope.postMessage({ id, reached: true }),
    (error: unknown) =>
      scope.postMessage({ id, reached: false, error: error instanceof Error ? error.name : 'Error' }),
  );
};

// Until this arrives the page probes by itself: a worker's start-up must not count as a round trip.
scope.postMessage({ id: 0, reached: true });
