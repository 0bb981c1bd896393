import { ChangeNotifier } from "../providers/ChangeNotifier";

/** The browser's side of the connection, as far as it knows (online/offline events). */
export interface ConnectionSource {
  isOnline(): boolean;
  onChange(listener: () => void): void;
}

export function browserConnection(): ConnectionSource {
  return {
    isOnline: () => navigator.onLine,
    onChange: (listener) => {
      window.addEventListener("online", listener);
      window.addEventListener("offline", listener);
    },
  };
}

/** Whether the app is offline now; the screens then show what they last loaded. */
export class Connection extends ChangeNotifier {
  private online: boolean;

  constructor(source: ConnectionSource) {
    super();
    this.online = source.isOnline();
    source.onChange(() => {
      const online = source.isOnline();
      if (online === this.online) return;
      this.online = online;
      this.notifyListeners();
    });
  }

  get offline(): boolean {
    return !this.online;
  }
}
