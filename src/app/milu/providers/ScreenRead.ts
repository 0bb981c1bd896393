import { debugLog } from "../../../protocol/debugLog";
import { ChangeNotifier } from "../../providers/ChangeNotifier";

export type ReadStatus = "loading" | "done" | "failed";

/**
 * The state of a screen that shows one read of the store (a list, a phase's statistics): `load()`
 * reads it, `value` holds the answer once `status` is "done". The read itself lives in `data/`; a
 * screen-scoped holder makes one of these with it (see `defineScreenHolder`).
 */
export class ScreenRead<T> extends ChangeNotifier {
  status: ReadStatus = "loading";
  value: T | null = null;
  private loads = 0;

  constructor(
    private readonly read: () => Promise<T>,
    /** Names the read in the debug log ("the phase's statistics"). */
    private readonly what: string,
  ) {
    super();
  }

  /** Reads afresh; only the latest of overlapping loads is taken in. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.status = "loading";
    this.notifyListeners();
    try {
      const value = await this.read();
      if (load !== this.loads) return;
      this.value = value;
      this.status = "done";
    } catch (error) {
      if (load !== this.loads) return;
      debugLog(`Reading ${this.what} failed:`, error);
      this.status = "failed";
    }
    this.notifyListeners();
  }
}
