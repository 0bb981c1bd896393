/*
 * Tries the browser's share function first and falls back when it is absent or fails: text is
 * copied, files are saved. A dismissal ends the call with no fallback, because the user has
 * already declined.
 */
import type { Share, ShareResult } from "../ports";

/** What the share sheet needs from the browser (navigator by default). */
export interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  // Browsers reject a share that the user cancels with an error of this name.
  return error instanceof Error && error.name === "AbortError";
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The browser may still read the blob after click() returns, so the URL is released a minute
  // later and not at once.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API; without it text goes to the clipboard and files are downloaded. */
export function createWebShare(
  host: ShareHost = globalThis.navigator,
  save: (file: File) => void = download,
) {
  return {
    async shareText(text: string, subject?: string): Promise<ShareResult> {
      if (host.share) {
        try {
          await host.share(subject ? { text, title: subject } : { text });
          return "shared";
        } catch (error) {
          // Any other failure falls through to the clipboard below.
          if (isAbort(error)) return "dismissed";
        }
      }
      if (!host.clipboard) return "unavailable";
      try {
        await host.clipboard.writeText(text);
        return "copied";
      } catch {
        return "unavailable";
      }
    },

    async shareFiles(files: File[], text?: string): Promise<ShareResult> {
      const data: ShareData = text ? { files, text } : { files };
      // Without canShare the files are not offered to the share function; they go to `save`.
      if (host.share && host.canShare?.(data)) {
        try {
          await host.share(data);
          return "shared";
        } catch (error) {
          if (isAbort(error)) return "dismissed";
        }
      }
      if (typeof document === "undefined") return "unavailable";
      for (const file of files) save(file);
      return "shared";
    },
  } satisfies Share;
}
