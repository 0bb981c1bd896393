/*
 * Runs `sharePicture` against a mocked share port, checking the file it hands over, the two ways
 * it stops before sharing, and that the port's own answer comes back unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import type { Share, ShareResult } from "../../../platform/ports";
import { sharePicture } from "./sharePicture";

/**
 * The mock is also returned on its own, so that tests can read its calls with their types.
 */
function fakeShare(result: ShareResult = "shared") {
  const shareFiles = vi.fn<Share["shareFiles"]>(async () => result);
  return { share: { shareText: vi.fn(), shareFiles } as unknown as Share, shareFiles };
}

describe("sharePicture", () => {
  it("hands the drawn picture to the share sheet as one PNG file of the given name", async () => {
    const { share, shareFiles } = fakeShare();
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });
    expect(await sharePicture(share, async () => png, "day.png")).toBe("shared");
    // With no call recorded, `files` is undefined and the length check fails as a plain assertion.
    const [files] = shareFiles.mock.calls[0] ?? [];
    expect(files).toHaveLength(1);
    expect(files?.[0]?.name).toBe("day.png");
    expect(files?.[0]?.type).toBe("image/png");
    expect(files?.[0]?.size).toBe(4);
  });

  // The first case never cancels, so "unavailable" can only come from the rejected drawing; in the
  // second the drawing succeeds and the check after it stops the share.
  const cases: [string, () => Promise<Blob>, () => boolean, ShareResult][] = [
    ["a failed drawing", () => Promise.reject(new Error("no canvas")), () => false, "unavailable"],
    ["a cancel during the drawing", async () => new Blob(["x"]), () => true, "dismissed"],
  ];
  it.each(cases)("shares nothing after %s", async (_, draw, cancelled, result) => {
    const { share, shareFiles } = fakeShare();
    expect(await sharePicture(share, draw, "day.png", cancelled)).toBe(result);
    expect(shareFiles).not.toHaveBeenCalled();
  });

  it("passes on what the sheet answered", async () => {
    const { share } = fakeShare("dismissed");
    expect(await sharePicture(share, async () => new Blob(["x"]), "day.png")).toBe("dismissed");
  });
});
