import { ChangeNotifier } from "../providers/ChangeNotifier";

export const UPDATE_PROMPT_TEXTS = {
  message: "A new version is available.",
  reload: "Reload",
} as const;

/** How often an open app asks the server for a newer build. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The message the generated service worker answers with `skipWaiting()`. */
export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

/** The parts of a service worker the watcher uses (the browser's, or a fake in tests). */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", listener: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  update(): Promise<unknown>;
  addEventListener(type: "updatefound", listener: () => void): void;
}

export interface UpdateEnvironment {
  /** Whether a service worker controls this page now. */
  isControlled(): boolean;
  /** Called when another worker takes control of this page. */
  onControllerChange(listener: () => void): void;
  /** Called when the app comes back to the foreground. */
  onResume(listener: () => void): void;
  /** Calls `listener` every `ms` milliseconds. */
  every(ms: number, listener: () => void): void;
  reload(): void;
}

/**
 * Watches for a newer build of the app. A new service worker waits until the user chooses "Reload";
 * then it takes over and every open tab reloads, so no page keeps running against another build's
 * worker (its precache no longer holds the page's own chunks).
 */
export class AppUpdates extends ChangeNotifier {
  private registration: RegistrationLike | undefined;
  private environment: UpdateEnvironment | undefined;
  private reloading = false;

  /** True while a newer build waits for the user's "Reload". */
  get available(): boolean {
    return !this.reloading && this.registration?.waiting != null && this.controlledAtStart;
  }

  private controlledAtStart = false;

  watch(registration: RegistrationLike, environment: UpdateEnvironment): void {
    this.registration = registration;
    this.environment = environment;
    // A first install is no update: the page already runs the build the worker holds.
    let controlled = environment.isControlled();
    this.controlledAtStart = controlled;
    environment.onControllerChange(() => {
      if (!controlled) {
        // The first worker claimed this page; from now on a change of worker is a new build.
        controlled = true;
        this.controlledAtStart = true;
        return;
      }
      this.reloadOnce();
    });
    registration.addEventListener("updatefound", () => {
      const worker = registration.installing;
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed") this.notifyListeners();
      });
    });
    environment.onResume(() => this.check());
    environment.every(UPDATE_CHECK_INTERVAL_MS, () => this.check());
    if (this.available) this.notifyListeners();
  }

  /** Asks the server for a newer worker; a failed check (offline) is tried again at the next one. */
  async check(): Promise<void> {
    const registration = this.registration;
    if (!registration) return;
    try {
      await registration.update();
    } catch {
      // Offline or the server is away: the next resume or hour asks again.
    }
    if (this.available) this.notifyListeners();
  }

  /** Lets the waiting build take over; every tab reloads once it controls them. */
  reload(): void {
    const waiting = this.registration?.waiting;
    if (waiting) {
      waiting.postMessage(SKIP_WAITING);
      this.notifyListeners();
    } else {
      // Another tab already let it take over.
      this.reloadOnce();
    }
  }

  private reloadOnce(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.notifyListeners();
    this.environment?.reload();
  }
}

/** The browser's service-worker API as the watcher's environment. */
export function browserUpdateEnvironment(): UpdateEnvironment {
  return {
    isControlled: () => navigator.serviceWorker.controller !== null,
    onControllerChange: (listener) => navigator.serviceWorker.addEventListener("controllerchange", listener),
    onResume: (listener) =>
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") listener();
      }),
    every: (ms, listener) => {
      setInterval(listener, ms);
    },
    reload: () => window.location.reload(),
  };
}
