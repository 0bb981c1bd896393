/*
 * Checks where loadPublicConfig takes the configuration from and what it refuses. A fake page
 * stands for the document and a fake fetcher for the server; text in the page wins, and only
 * without it is the fetcher called.
 */
import { describe, expect, it, vi } from "vitest";
import { loadPublicConfig } from "./config";

/**
 * Just enough to pass the outline check: a known profile and four objects, whose contents are not
 * examined.
 */
const config = { profile: "local", vis: {}, storage: {}, links: {}, milu: {} };

/**
 * Null stands for a page without the element.
 */
function pageWith(text: string | null) {
  return {
    getElementById: (id: string) => (id === "app-config" && text !== null ? { textContent: text } : null),
  };
}

describe("the app's configuration", () => {
  it("is read from the page when the server put it there, without a request", async () => {
    const fetcher = vi.fn();
    const loaded = await loadPublicConfig(fetcher, pageWith(JSON.stringify(config)) as never);
    expect(loaded).toEqual(config);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("is fetched when the page holds none", async () => {
    const fetcher = vi.fn(async () => new Response(JSON.stringify(config)));
    expect(await loadPublicConfig(fetcher as never, pageWith(null) as never)).toEqual(config);
    expect(fetcher).toHaveBeenCalledWith("/app-config.json", { cache: "no-cache" });
  });

  it("fails clearly when the server answers with an error", async () => {
    const fetcher = async () => new Response("", { status: 503 });
    await expect(loadPublicConfig(fetcher as never, pageWith(null) as never)).rejects.toThrow("(503)");
  });

  // JSON.stringify drops the undefined links, so that key is missing after parsing. The array
  // counts as an object but has no profile, and fails there.
  it.each([
    ["an unknown profile", { ...config, profile: "other" }],
    ["no links", { ...config, links: undefined }],
    ["no object at all", [1, 2]],
  ])("refuses a configuration with %s", async (_case, value) => {
    await expect(loadPublicConfig(vi.fn(), pageWith(JSON.stringify(value)) as never)).rejects.toThrow(
      "not one this app understands",
    );
  });
});
