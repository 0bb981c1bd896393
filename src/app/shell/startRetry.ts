// Starting again after a start that could not reach the server: at once when the browser says the
// network is back or the user asks, else after a growing pause, until one start succeeds.

export interface RetryHost {
  addOnline(listener: () => void): () => void;
  setTimer(callback: () => void, ms: number): () => void;
}

export const browserRetryHost: RetryHost = {
  addOnline(listener) {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
  setTimer(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

/** Pauses between automatic attempts: 2 s, doubling, at most 30 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(30_000, 2_000 * 2 ** Math.max(0, attempt - 1));
}

export interface StartRetry {
  /** Starts an attempt now (the "Try again" button); ignored while one runs. */
  tryNow(): void;
  stop(): void;
}

/**
 * Runs `attempt` until it resolves; `onFailure` hears of every failed attempt. Only one attempt
 * runs at a time.
 */
export function retryStart(
  attempt: () => Promise<void>,
  onFailure: (error: unknown, failures: number) => void,
  host: RetryHost = browserRetryHost,
): StartRetry {
  let failures = 0;
  let running = false;
  let done = false;
  let cancelTimer: (() => void) | undefined;

  const run = () => {
    if (running || done) return;
    running = true;
    cancelTimer?.();
    attempt().then(
      () => {
        running = false;
        stop();
      },
      (error: unknown) => {
        running = false;
        if (done) return;
        failures += 1;
        onFailure(error, failures);
        cancelTimer = host.setTimer(run, retryDelayMs(failures));
      },
    );
  };
  const removeOnline = host.addOnline(run);
  const stop = () => {
    done = true;
    cancelTimer?.();
    removeOnline();
  };
  return { tryNow: run, stop };
}
