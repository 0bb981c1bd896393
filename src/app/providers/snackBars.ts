import type { ReactNode } from "react";
import { ChangeNotifier } from "./ChangeNotifier";

export interface SnackBarAction {
  readonly label: ReactNode;
  readonly onPress: () => void;
}

export interface SnackBar {
  /** The text or view of the bar. */
  readonly content: ReactNode;
  /** Milliseconds on screen; 4 seconds unless told. */
  readonly durationMs?: number;
  /** CSS colour of the bar; the theme's dark surface unless told. */
  readonly background?: string;
  /** A floating, rounded bar instead of one across the frame's bottom edge. */
  readonly rounded?: boolean;
  readonly action?: SnackBarAction;
}

export interface ShownSnackBar extends SnackBar {
  /** Grows with every bar shown, so a view can tell two equal bars apart. */
  readonly serial: number;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

/**
 * The app-wide snack-bar host: bars are shown one at a time in the order asked for,
 * each for its duration. Code outside any screen reaches it through `UserProvider.snackBarHost`.
 */
export class SnackBarHost extends ChangeNotifier {
  private queue: ShownSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private serials = 0;
  private shown: ShownSnackBar | undefined;

  /** The bar on screen now, if any. */
  get current(): ShownSnackBar | undefined {
    return this.shown;
  }

  showSnackBar(bar: SnackBar): void {
    this.serials += 1;
    this.queue.push({ ...bar, serial: this.serials });
    if (!this.shown) this.showNext();
  }

  /** Shows a plain text bar for 4 seconds. */
  showText(text: string, durationMs = DEFAULT_SNACK_BAR_MS): void {
    this.showSnackBar({ content: text, durationMs });
  }

  /** Hides the bar on screen; the next one in the queue follows. */
  hideCurrentSnackBar(): void {
    if (!this.shown) return;
    this.shown = undefined;
    this.clearTimer();
    this.showNext();
  }

  /** Hides the bar on screen and drops every queued one. */
  clearSnackBars(): void {
    this.queue = [];
    this.hideCurrentSnackBar();
  }

  override dispose(): void {
    this.clearTimer();
    this.queue = [];
    super.dispose();
  }

  private showNext(): void {
    const next = this.queue.shift();
    this.shown = next;
    this.notifyListeners();
    if (next) {
      this.timer = setTimeout(() => this.hideCurrentSnackBar(), next.durationMs ?? DEFAULT_SNACK_BAR_MS);
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
