// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PublicConfig } from "../../config/schema";
import type { Backend } from "../../platform/ports";
import { createMemoryPreferences } from "../../platform/web/preferences";
import { AppHolders, HoldersScope } from "../providers/holders";
import { SettingsProvider } from "../providers/SettingsProvider";
import { type AppServices, initServices } from "../services";
import { TidewearAd } from "./TidewearAd";

afterEach(cleanup);

/**
 * Ten addresses, each with its own index in it, so a check can tell exactly which pair is shown.
 */
const pictures = Array.from({ length: 10 }, (_, i) => `https://shop.example/p${i}.png`);

/**
 * Builds a fake backend that records instead of acting: `updates` collects database writes and
 * `opened` the addresses asked for. `opens` is the answer the link opener gives. The same services
 * go to `initServices`, which the banner reads through `appServices()`, and to the holders, which
 * supply the rotation index; both must be set up before the banner renders.
 */
function setUp(opens: boolean) {
  const updates: unknown[] = [];
  const opened: string[] = [];
  const db = {
    // Joins the path parts so that a check can compare a document's address as one string.
    doc: (...path: string[]) => ({ path: path.join("/") }),
    // Returns a plain marker object in place of a real increment, which lets `toEqual` see the
    // amount.
    increment: (n: number) => ({ increment: n }),
    updateDoc: vi.fn(async (ref: { path: string }, data: unknown) => {
      updates.push([ref.path, data]);
    }),
  };
  const backend = {
    db,
    preferences: createMemoryPreferences(),
    links: {
      open: async (url: string) => {
        opened.push(url);
        return opens;
      },
    },
  } as unknown as Backend;
  const config = {
    links: { shopHomePage: "https://shop.example", shopPictures: pictures, shopDiscountCode: "SANDBOX25" },
  } as unknown as PublicConfig;
  const services: AppServices = { backend, config };
  initServices(services);
  const settings = new SettingsProvider(() => services);
  const holders = new AppHolders(settings, () => services);
  return { holders, updates, opened };
}

/**
 * Reads the `src` attributes in document order. Pictures still loading are included, because their
 * `img` is in the document but hidden.
 */
const shownPictures = () =>
  Array.from(document.querySelectorAll("img")).map((img) => img.getAttribute("src") ?? "");

describe("TidewearAd", () => {
  it("shows the next pair of pictures at every banner and the discount line", () => {
    const { holders } = setUp(true);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const first = render(
      <HoldersScope holders={holders}>
        <TidewearAd />
      </HoldersScope>,
    );
    // With empty preferences the first banner gets index 2, so it shows pictures 2 and 3; the
    // second banner, under the same holders, gets 4 and shows 4 and 5.
    expect(shownPictures()).toEqual([pictures[2], pictures[3]]);
    expect(screen.getByText('Save 10% with code "SANDBOX25"')).toBeTruthy();
    first.unmount();
    render(
      <HoldersScope holders={holders}>
        <TidewearAd />
      </HoldersScope>,
    );
    expect(shownPictures()).toEqual([pictures[4], pictures[5]]);
  });

  // A tap is counted only when the opener reports success; the address is asked for in both cases.
  it.each([
    [true, 1],
    [false, 0],
  ])("a tap opens the shop (opened: %s) and counts %i taps", async (opens, counted) => {
    const { holders, updates, opened } = setUp(opens);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    render(
      <HoldersScope holders={holders}>
        <TidewearAd shopBoxColor="#FF0BA0" />
      </HoldersScope>,
    );
    // Opening and counting are asynchronous, so the async `act` waits for them before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /^Ad Tidewear / }));
    });
    expect(opened).toEqual(["https://shop.example"]);
    expect(updates).toEqual(counted ? [["usage/links", { tidewear: { increment: 1 } }]] : []);
  });
});
