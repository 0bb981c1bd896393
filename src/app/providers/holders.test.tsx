// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { PublicConfig } from "../../config/schema";
import type { Backend } from "../../platform/ports";
import type { AppServices } from "../services";
import { ChangeNotifier } from "./ChangeNotifier";
import {
  defineScreenHolder,
  ScreenHolderLifetime,
  ScreenHolderScope,
  useLoadedScreen,
  useScreenHolder,
} from "./holders";
import { ScreenState } from "./screenState";

/**
 * A minimal holder whose change reaches a view only through `notifyListeners`; `tournamentID`
 * shows that the scope's `params` arrived at `create`.
 */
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

/**
 * Each Counter the factory makes, kept even after its scope has let go of it, so a test can check
 * that discarded holders were disposed too.
 */
const made: Counter[] = [];
const counterHolder = defineScreenHolder("Counter", (_services, tournamentID: string) => {
  const counter = new Counter(tournamentID);
  made.push(counter);
  return counter;
});
/**
 * Empty casts are enough because the factories here read nothing from the services; passing this
 * function also keeps the default `appServices` from being called.
 */
const services = (): AppServices => ({ backend: {} as Backend, config: {} as PublicConfig });

function CountView() {
  const counter = useScreenHolder(counterHolder);
  return (
    <p>
      {counter.tournamentID}: {counter.count}
    </p>
  );
}

// The array is emptied in place, since the factory holds on to this same array; otherwise counters
// of an earlier test would enter the next one's counts.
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
    // Under StrictMode the simulated unmount closes the first holder and the second mount
    // re-renders to get a fresh one, so `made` can hold disposed counters beside the live one.
    const live = made.filter((counter) => !counter.isDisposed);
    expect(live).toHaveLength(1);
    // `act` flushes the re-render that the notification causes before the text is looked up.
    act(() => live[0].increment());
    expect(screen.getByText("t7: 1")).toBeTruthy();
    view.unmount();
    expect(made.every((counter) => counter.isDisposed)).toBe(true);
  });

  it("refuses a view outside its screen", () => {
    expect(() => render(<CountView />)).toThrow(/needs its ScreenHolderScope/);
  });
});

class Greeting extends ScreenState<{ readonly text: string }> {
  loads = 0;
  /**
   * Does nothing until `load` runs; each load then puts its own resolver here, so a call settles
   * only the newest load.
   */
  release: (text: string) => void = () => {};
  constructor() {
    super({ text: "loading" });
  }
  async load(): Promise<void> {
    this.loads += 1;
    const text = await new Promise<string>((resolve) => {
      this.release = resolve;
    });
    this.publish({ text });
  }
}

const greetings: Greeting[] = [];
const greetingHolder = defineScreenHolder("Greeting", () => {
  const greeting = new Greeting();
  greetings.push(greeting);
  return greeting;
});

function GreetingView() {
  return <p>{useLoadedScreen(greetingHolder).value.text}</p>;
}

describe("useLoadedScreen", () => {
  it("loads once per mounted holder, shows each published value, and a load after closing shows nothing", async () => {
    const view = render(
      <ScreenHolderScope holder={greetingHolder} params={undefined} services={services}>
        <GreetingView />
      </ScreenHolderScope>,
    );
    // `greetings` is not emptied between tests; the length of 1 holds because only this test
    // renders the holder.
    const [greeting] = greetings;
    expect([greetings.length, greeting.loads]).toEqual([1, 1]);
    const before = greeting.value;
    await act(async () => greeting.release("hello"));
    expect(screen.getByText("hello")).toBeTruthy();
    expect(greeting.value).not.toBe(before);
    // This second load replaces `release`, so the "too late" text below answers a load that was
    // still waiting when the unmount disposed its holder.
    void greeting.load();
    view.unmount();
    greeting.release("too late");
    // One microtask turn lets the released load get past its `await` and reach `publish` before
    // the value is checked.
    await Promise.resolve();
    expect(greeting.value.text).toBe("hello");
  });
});
