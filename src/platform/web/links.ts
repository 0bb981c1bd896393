import type { Links } from "../ports";

export interface LinkHost {
  open(url: string, target: string): { opener: unknown } | null;
  /** Hands an address to the system (mail addresses). */
  assign(url: string): void;
}

const browserHost: LinkHost = {
  open: (url, target) => window.open(url, target),
  assign: (url) => {
    window.location.href = url;
  },
};

/** A store address of the app turned into the store's web page, which browsers can open. */
export function webAddressOf(url: string): string | null {
  const store = /^market:\/\/details\?id=([A-Za-z0-9._]+)$/.exec(url);
  if (store) return `https://play.google.com/store/apps/details?id=${store[1]}`;
  if (/^https?:\/\//i.test(url)) return url;
  return null;
}

/** Opens web pages in a new tab and mail addresses in the mail program; other schemes are refused. */
export function createWebLinks(host: LinkHost = browserHost) {
  return {
    async open(url: string): Promise<boolean> {
      if (/^mailto:/i.test(url)) {
        host.assign(url);
        return true;
      }
      const address = webAddressOf(url);
      if (!address) return false;
      const opened = host.open(address, "_blank");
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
    // A web page cannot open the system's settings for itself.
    openAppSettings: async (): Promise<boolean> => false,
  } satisfies Links;
}
