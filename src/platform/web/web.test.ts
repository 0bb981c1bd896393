// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createWebLifecycle } from "./lifecycle";
import { createWebLinks, type LinkHost } from "./links";
import { createWebPreferences } from "./preferences";
import { createWebShare } from "./share";

describe("web preferences", () => {
  it("keeps strings, numbers and booleans with their types and forgets removed keys", async () => {
    // The storage outlives a single test, so leftovers are cleared before anything is read.
    localStorage.clear();
    const prefs = createWebPreferences();
    await prefs.set("tidewearIndex", 4);
    await prefs.set("zera_tutorial", true);
    // The text "4" is stored beside the number 4 above. JSON writes one with quotes and one
    // without, so each comes back as its own type.
    await prefs.set("name", "4");
    // A second object reads the value, which shows that it lives in the storage and not in
    // `prefs`.
    expect(await createWebPreferences().get("tidewearIndex")).toBe(4);
    expect(await prefs.get("zera_tutorial")).toBe(true);
    expect(await prefs.get("name")).toBe("4");
    await prefs.remove("name");
    expect(await prefs.get("name")).toBeUndefined();
  });

  it("reads a damaged value as absent", async () => {
    // Written directly under the default prefix, since `set` stores only what JSON.stringify
    // produces.
    localStorage.setItem("solmara:broken", "{not json");
    expect(await createWebPreferences().get("broken")).toBeUndefined();
  });
});

describe("web lifecycle", () => {
  it("reports resumed only when a hidden page becomes visible", () => {
    // An event target with a writable visibilityState is all that the lifecycle code uses of a
    // document.
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
    const resumed = vi.fn();
    const stop = createWebLifecycle(doc as unknown as Document).onResumed(resumed);
    const become = (state: DocumentVisibilityState) => {
      // The state has to change before the event, because the listener reads it while the event is
      // dispatched.
      doc.visibilityState = state;
      doc.dispatchEvent(new Event("visibilitychange"));
    };
    // The page was visible at subscription, so visible to visible is no return from hidden.
    become("visible");
    expect(resumed).not.toHaveBeenCalled();
    become("hidden");
    become("visible");
    expect(resumed).toHaveBeenCalledTimes(1);
    // After unsubscribing, another hidden and visible pair must leave the count at 1.
    stop();
    become("hidden");
    become("visible");
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe("web links", () => {
  function host(opens: boolean) {
    const opened: string[] = [];
    const assigned: string[] = [];
    const fake: LinkHost = {
      open: (url) => {
        opened.push(url);
        // Null is what window.open gives for a blocked tab; the address is recorded either way.
        return opens ? { opener: {} } : null;
      },
      assign: (url) => assigned.push(url),
    };
    return { fake, opened, assigned };
  }

  it.each([
    ["a web page", "https://solmara.example/privacy-policy", "https://solmara.example/privacy-policy"],
    [
      "the store page",
      "market://details?id=com.solmara.fantasy",
      "https://play.google.com/store/apps/details?id=com.solmara.fantasy",
    ],
  ])("opens %s in a new tab", async (_case, url, expected) => {
    const { fake, opened } = host(true);
    expect(await createWebLinks(fake).open(url)).toBe(true);
    expect(opened).toEqual([expected]);
  });

  it("hands mail addresses to the system and refuses other schemes or a blocked tab", async () => {
    // Every tab is blocked here, yet the mail address succeeds because it goes through `assign`.
    const { fake, assigned, opened } = host(false);
    const links = createWebLinks(fake);
    expect(await links.open("mailto:support@solmara.example?subject=Feedback")).toBe(true);
    expect(assigned).toEqual(["mailto:support@solmara.example?subject=Feedback"]);
    expect(await links.open("javascript:alert(1)")).toBe(false);
    expect(await links.open("https://blocked.example")).toBe(false);
    // The javascript address is missing from the list: it was refused before `open` was called,
    // while the blocked page did get that far.
    expect(opened).toEqual(["https://blocked.example"]);
    expect(await links.openAppSettings()).toBe(false);
  });
});

describe("web share", () => {
  it("uses the share sheet and tells a dismissal apart", async () => {
    // The first call succeeds and the second is cancelled. The second argument of DOMException is
    // the error's name, which the share code checks.
    const share = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException("x", "AbortError"));
    const sheet = createWebShare({ share });
    expect(await sheet.shareText("Join me", "Invite")).toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "Join me", title: "Invite" });
    expect(await sheet.shareText("Join me")).toBe("dismissed");
  });

  it("falls back to the clipboard for text and to downloads for files", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const saved: string[] = [];
    // The host has no share function, so text goes to the clipboard, and the second argument
    // replaces the download with a recorder.
    const sheet = createWebShare({ clipboard: { writeText } }, (file) => saved.push(file.name));
    expect(await sheet.shareText("Join me")).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("Join me");
    // This relies on the test environment having a `document`; without one, shareFiles answers
    // "unavailable" and saves nothing.
    expect(await sheet.shareFiles([new File(["x"], "squad.png", { type: "image/png" })])).toBe("shared");
    expect(saved).toEqual(["squad.png"]);
    expect(await createWebShare({}).shareText("x")).toBe("unavailable");
  });
});
