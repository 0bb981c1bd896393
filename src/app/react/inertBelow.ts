// A screen or dialog drawn over others: what lies below can be neither reached by the keyboard nor
// read by assistive technology, and the keyboard starts in the new layer.
import { type RefObject, useLayoutEffect } from "react";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex^="-"])';

/**
 * Makes every earlier sibling of `layer` inert while it is shown (later ones, such as the snack-bar
 * host, stay usable), moves the focus into it and gives the focus back when it goes.
 */
export function makeLayerModal(layer: HTMLElement): () => void {
  const parent = layer.parentElement;
  const madeInert = new Set<Element>();
  const apply = () => {
    for (let sibling = layer.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
      if (!sibling.hasAttribute("inert")) {
        sibling.setAttribute("inert", "");
        madeInert.add(sibling);
      }
    }
  };
  const before = layer.ownerDocument.activeElement as HTMLElement | null;
  apply();
  // Siblings drawn later (a screen below that re-renders) become inert as well.
  const observer = new MutationObserver(apply);
  if (parent) observer.observe(parent, { childList: true });
  if (!layer.contains(layer.ownerDocument.activeElement)) {
    const first = layer.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? layer).focus({ preventScroll: true });
  }
  return () => {
    observer.disconnect();
    for (const sibling of madeInert) sibling.removeAttribute("inert");
    if (before?.isConnected && !before.closest("[inert]")) before.focus({ preventScroll: true });
  };
}

export function useModalLayer(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const layer = ref.current;
    return layer ? makeLayerModal(layer) : undefined;
  }, [ref]);
}
