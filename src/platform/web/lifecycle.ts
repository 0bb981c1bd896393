import type { Lifecycle, Unsubscribe } from "../ports";

/** "resumed": the page becomes visible again after it was hidden (app switch, tab switch, screen off). */
export function createWebLifecycle(doc: Document = globalThis.document) {
  return {
    onResumed(listener: () => void): Unsubscribe {
      let hidden = doc.visibilityState === "hidden";
      const onChange = () => {
        const nowHidden = doc.visibilityState === "hidden";
        if (hidden && !nowHidden) listener();
        hidden = nowHidden;
      };
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  } satisfies Lifecycle;
}
