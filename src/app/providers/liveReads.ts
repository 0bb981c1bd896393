import { type CollectionRef, type Db, type DocRef, PlatformError, type Query } from "../../platform/ports";
import { debugLog } from "../../protocol/debugLog";

export type LiveTarget = DocRef | CollectionRef | Query;

/** Whether the app's page is shown; `onChange` answers the stop. */
export interface PageVisibility {
  visible(): boolean;
  onChange(listener: () => void): () => void;
}

/** The browser's page visibility; a page is always shown where there is no document (Node). */
export const documentVisibility: PageVisibility = {
  visible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  onChange: (listener) => {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};

/**
 * A screen holder's live reads: follows a few documents and queries with `Db.onSnapshot` while the
 * screen is in view, and runs `refresh` (the holder's own quiet read) when one of them changes.
 *
 * - Every answer, the first too, runs a refresh: a change that landed between the holder's own read
 *   and the listener's start is not lost (the price is one quiet read more when the screen opens).
 * - Answers that land while a refresh runs cause one more refresh after it, not one each.
 * - Out of view (`setInView(false)`, or the page hidden) nothing is followed; back in view, the
 *   listeners start again, and their first answers catch up with what changed meanwhile.
 * - A database without listeners (the in-process test store) answers "unimplemented": the screen
 *   then shows what it read, as before, and "Refresh" still works.
 */
export class LiveReads {
  private targets: readonly LiveTarget[] = [];
  private stops: (() => void)[] = [];
  private inView = true;
  private stopped = false;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly stopVisibility: () => void;

  constructor(
    private readonly db: Db,
    private readonly refresh: () => Promise<void>,
    private readonly what: string,
    private readonly visibility: PageVisibility = documentVisibility,
  ) {
    this.stopVisibility = visibility.onChange(() => this.update());
  }

  /** Whether listeners are open now (for tests). */
  get listening(): boolean {
    return this.stops.length > 0;
  }

  /** Follows `targets` from now on (replacing what was followed). */
  follow(targets: readonly LiveTarget[]): void {
    if (this.stopped) return;
    this.close();
    this.targets = targets;
    this.update();
  }

  /** The screen went out of view (another tab, a page above it) or came back. */
  setInView(inView: boolean): void {
    if (this.inView === inView) return;
    this.inView = inView;
    this.update();
  }

  /** The screen closed: nothing is followed again. */
  stop(): void {
    this.stopped = true;
    this.close();
    this.stopVisibility();
  }

  private update(): void {
    const wanted = !this.stopped && this.inView && this.visibility.visible() && this.targets.length > 0;
    if (!wanted) this.close();
    else if (!this.listening) this.open();
  }

  private open(): void {
    for (const target of this.targets) {
      const next = () => this.changed();
      const failed = (error: PlatformError) => {
        // "unavailable" is a dropped connection: the listener resumes by itself.
        if (error.code !== "unavailable") debugLog(`Following ${this.what} ended:`, error);
      };
      try {
        const stop =
          target.type === "document"
            ? this.db.onSnapshot(target, next, failed)
            : this.db.onSnapshot(target, next, failed);
        this.stops.push(stop);
      } catch (error) {
        if (!(error instanceof PlatformError && error.code === "unimplemented"))
          debugLog(`Following ${this.what} failed:`, error);
        this.close();
        this.targets = [];
        return;
      }
    }
  }

  private close(): void {
    const stops = this.stops;
    this.stops = [];
    for (const stop of stops) stop();
  }

  private changed(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.refresh()
      .catch((error: unknown) => debugLog(`Reading ${this.what} again failed:`, error))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.changed();
        }
      });
  }
}
