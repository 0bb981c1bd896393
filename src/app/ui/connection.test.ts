/*
 * Drives `Connection` with a source switched by hand and checks that a repeated event with an
 * unchanged state stays silent.
 */
import { describe, expect, it } from "vitest";
import { Connection, type ConnectionSource } from "./connection";

function source(online: boolean) {
  const listeners: (() => void)[] = [];
  let now = online;
  const connection: ConnectionSource = {
    isOnline: () => now,
    onChange: (listener) => listeners.push(listener),
  };
  return {
    connection,
    set(value: boolean) {
      // Assigned before the listeners run, because `Connection` asks `isOnline()` again inside its
      // listener.
      now = value;
      for (const listener of listeners) listener();
    },
  };
}

describe("Connection", () => {
  it("follows the browser, and tells its listeners only of real changes", () => {
    const browser = source(true);
    const connection = new Connection(browser.connection);
    let changes = 0;
    connection.addListener(() => {
      changes += 1;
    });
    expect(connection.offline).toBe(false);
    browser.set(false);
    browser.set(false);
    expect(connection.offline).toBe(true);
    browser.set(true);
    expect(connection.offline).toBe(false);
    // Three events, two changes: the second `set(false)` finds the state already false and returns
    // early.
    expect(changes).toBe(2);
  });
});
