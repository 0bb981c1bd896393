// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { PublicConfig } from "../../config/schema";
import type { Backend } from "../../platform/ports";
import type { AppServices } from "../services";
import { ChangeNotifier } from "./ChangeNotifier";
import { defineScreenHolder, ScreenHolderLifetime, ScreenHolderScope, useScreenHolder } from "./holders";

class Counter extends ChangeNotifier {
  count = 0;
  constructor(readonly tournamentID: string) {
    super();
  }
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

const made: Counter[] = [];
const counterHolder = defineScreenHolder("Counter", (_services, tournamentID: string) => {
  const counter = new Counter(tournamentID);
  made.push(counter);
  return counter;
});
const services = (): AppServices => ({ backend: {} as Backend, config: {} as PublicConfig });

function CountView() {
  const counter = useScreenHolder(counterHolder);
  return (
    <p>
      {counter.tournamentID}: {counter.count}
    </p>
  );
}

afterEach(() => {
  cleanup();
  made.length = 0;
});

describe("ScreenHolderLifetime", () => {
  it("creates the holder once, disposes it on close and creates a fresh one after", () => {
    const lifetime = new ScreenHolderLifetime(counterHolder, "t1", services);
    const first = lifetime.current();
    expect(lifetime.current()).toBe(first);
    lifetime.close();
    expect(first.isDisposed).toBe(true);
    expect(lifetime.isOpen).toBe(false);
    const second = lifetime.current();
    expect(second).not.toBe(first);
    expect(second.isDisposed).toBe(false);
  });
});

describe("ScreenHolderScope", () => {
  it.each([
    ["plain", false],
    ["strict (double mount)", true],
  ])("%s: the views share one live holder while mounted; unmounting disposes every one", (_name, strict) => {
    const tree = (
      <ScreenHolderScope holder={counterHolder} params="t7" services={services}>
        <CountView />
      </ScreenHolderScope>
    );
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    const live = made.filter((counter) => !counter.isDisposed);
    expect(live).toHaveLength(1);
    act(() => live[0].increment());
    expect(screen.getByText("t7: 1")).toBeTruthy();
    view.unmount();
    expect(made.every((counter) => counter.isDisposed)).toBe(true);
  });

  it("refuses a view outside its screen", () => {
    expect(() => render(<CountView />)).toThrow(/needs its ScreenHolderScope/);
  });
});
