import { ChangeNotifier } from "./ChangeNotifier";

/**
 * The state of one screen: one immutable value, replaced (never changed in place) on every change,
 * and one `load()` that the screen runs when it opens (and again for "Try again"). Created and
 * disposed with its screen (`defineScreenHolder` + `ScreenHolderScope`); a load that ends after the
 * screen closed publishes nothing.
 */
export abstract class ScreenState<V> extends ChangeNotifier {
  private current: V;

  constructor(initial: V) {
    super();
    this.current = initial;
  }

  get value(): V {
    return this.current;
  }

  abstract load(): Promise<void>;

  /** Shows `next` (a new value); ignored once the screen is closed. */
  protected publish(next: V): void {
    if (this.isDisposed) return;
    this.current = next;
    this.notifyListeners();
  }
}
