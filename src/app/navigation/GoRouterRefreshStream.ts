import { ChangeNotifier } from "../providers/ChangeNotifier";

/** A stream as a subscribe function: it calls `onEvent` per event and returns the cancellation. */
export type EventStream<T> = (onEvent: (value: T) => void) => () => void;

/** Notifies its listeners once at construction and then on every event of `stream`. */
export class GoRouterRefreshStream<T = unknown> extends ChangeNotifier {
  private readonly subscription: () => void;

  constructor(stream: EventStream<T>) {
    super();
    this.notifyListeners();
    this.subscription = stream(() => this.notifyListeners());
  }

  override dispose(): void {
    this.subscription();
    super.dispose();
  }
}
