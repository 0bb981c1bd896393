import type { Listenable, Listener } from "../react/useListenable";

export type { Listenable, Listener };

/** A state holder that notifies its listeners after a change. */
export class ChangeNotifier implements Listenable {
  private listeners = new Set<Listener>();
  private changes = 0;
  private disposed = false;

  get version(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.changes += 1;
    // A copy, so that a listener that removes itself does not skip the next one.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
