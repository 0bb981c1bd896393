// Tests only: happy-dom lays nothing out, so a virtual list would see a list of no height and draw
// no row. This gives every list (`ol`, `ul`) the height `view` and every other element `row`.
import { afterAll, beforeAll } from "vitest";

const NAMES = ["offsetHeight", "clientHeight", "offsetWidth", "clientWidth"] as const;

export function fakeListLayout(view: number, row: number): void {
  const saved = NAMES.map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
  );
  beforeAll(() => {
    for (const name of NAMES) {
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          if (name.endsWith("Width")) return 390;
          return this.tagName === "OL" || this.tagName === "UL" ? view : row;
        },
      });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of saved)
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  });
}
