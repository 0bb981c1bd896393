import { debugLog } from "../../protocol/debugLog";

export type LoadStatus = "loading" | "done" | "failed";

/**
 * The load of a list the user can switch (another view, another ranking) while it is under way: only
 * the latest load is taken in, so an answer that arrives after a switch changes nothing.
 */
export class LatestLoad {
  status: LoadStatus = "loading";
  private latest = 0;

  /** `changed` tells the screen; `what` names the list in the debug log ("the standings"). */
  constructor(
    private readonly changed: () => void,
    private readonly what: string,
  ) {}

  /**
   * Runs one load. `work` takes its answer in only while `isLatest()` holds; the status follows the
   * latest load alone.
   */
  async run(work: (isLatest: () => boolean) => Promise<void>): Promise<void> {
    const ticket = ++this.latest;
    const isLatest = () => ticket === this.latest;
    this.status = "loading";
    this.changed();
    let outcome: LoadStatus = "done";
    try {
      await work(isLatest);
    } catch (error) {
      if (isLatest()) debugLog(`Loading ${this.what} failed:`, error);
      outcome = "failed";
    }
    if (!isLatest()) return;
    this.status = outcome;
    this.changed();
  }
}
