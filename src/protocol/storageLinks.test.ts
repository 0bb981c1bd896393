/*
 * Checks that rebaseStorageLink swaps only the base address of this bucket's download links,
 * keeping the encoded path and token, and returns other links untouched.
 */
import { describe, expect, it } from "vitest";
import { rebaseStorageLink, storageDownloadLink } from "./storageLinks";

const BUCKET = "solmara-demo.appspot.com";

describe("rebaseStorageLink", () => {
  // Built by the real link function, so a change to the link form that the rebasing marker does
  // not follow fails here.
  const stored = storageDownloadLink("http://127.0.0.1:8787", BUCKET, "userProfilePictures/u1.png", "t-1");

  it.each([
    [
      "a link of this bucket under an old port",
      stored,
      "http://127.0.0.1:8801",
      `http://127.0.0.1:8801/v0/b/${BUCKET}/o/userProfilePictures%2Fu1.png?alt=media&token=t-1`,
    ],
    [
      "a link of this bucket under a new domain with a path",
      stored,
      "https://fantasy.example/app/",
      `https://fantasy.example/app/v0/b/${BUCKET}/o/userProfilePictures%2Fu1.png?alt=media&token=t-1`,
    ],
    ["a link already under the base", stored, "http://127.0.0.1:8787", stored],
    [
      "another bucket's link",
      "https://files.example/v0/b/other/o/x.png?alt=media&token=a",
      "http://127.0.0.1:8801",
      "https://files.example/v0/b/other/o/x.png?alt=media&token=a",
    ],
    [
      "a foreign picture",
      "https://pictures.example/ana.png",
      "http://127.0.0.1:8801",
      "https://pictures.example/ana.png",
    ],
  ])("%s", (_case, link, base, expected) => {
    expect(rebaseStorageLink(link, base, BUCKET)).toBe(expected);
  });
});
