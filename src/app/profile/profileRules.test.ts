/*
 * Checks the small rules behind the profile and settings pages: the name to save, the picture's
 * crop and names, the settings links and the two yes-or-no checks. The functions tested turn their
 * arguments into a value without stored state, so tables of inputs and results cover them. No
 * server or browser is needed.
 */
import { describe, expect, it } from "vitest";
import { profilePicturePath } from "../../protocol/storagePaths";
import { centredSquare, compressedFileName } from "./pictureGeometry";
import { deleteConfirmed, notificationsBlocked, settingsLinks } from "./settingsLinks";
import { MAX_USERNAME_LENGTH, usernameToSave } from "./username";

// Null means nothing to send, while an empty string is a real change that clears the name, so a
// caller must compare with null and not test for a falsy value.
describe("usernameToSave", () => {
  it.each<[string, string | null, string | null]>([
    ["Kai", "Kai", null],
    ["", null, null],
    ["Kai ", "Kai", "Kai "],
    ["", "Kai", ""],
    ["Nalu", null, "Nalu"],
  ])("%j over %j sends %j", (text, current, expected) => {
    expect(usernameToSave(text, current)).toBe(expected);
  });

  it("allows 40 characters", () => {
    expect(MAX_USERNAME_LENGTH).toBe(40);
  });
});

// The spare length is halved and rounded down: 5 × 2 leaves 3, so x is 1 and not 1.5.
describe("centredSquare", () => {
  it.each([
    [1024, 512, { x: 256, y: 0, side: 512 }],
    [300, 900, { x: 0, y: 300, side: 300 }],
    [512, 512, { x: 0, y: 0, side: 512 }],
    [5, 2, { x: 1, y: 0, side: 2 }],
  ])("%i × %i", (width, height, expected) => {
    expect(centredSquare(width, height)).toEqual(expected);
  });
});

describe("picture names", () => {
  it("stores the picture under the user's ID", () => {
    expect(profilePicturePath("u1")).toBe("userProfilePictures/u1.png");
  });
  it("marks only the first .png of the picked name", () => {
    expect(compressedFileName("beach.png.png")).toBe("beach_compressed.png.png");
    expect(compressedFileName("beach.jpg")).toBe("beach.jpg");
  });
});

describe("settings", () => {
  // The site's trailing slash is dropped before the paths are added, and the subject is
  // percent-encoded, so its spaces become %20.
  it("builds the legal pages, the contact mail and the support page from configuration", () => {
    expect(
      settingsLinks({
        webSite: "https://solmara.example/",
        supportMail: "support@solmara.example",
        supportPage: "https://donate.example/solmara",
      }),
    ).toEqual({
      privacyPolicy: "https://solmara.example/privacy-policy",
      terms: "https://solmara.example/terms",
      contact: "mailto:support@solmara.example?subject=Feedback%20-%20MILU%20Fantasy",
      support: "https://donate.example/solmara",
    });
  });

  it.each([
    ["granted", false],
    ["denied", true],
    ["default", true],
    ["unsupported", true],
  ] as const)("notification permission %s blocked: %s", (permission, blocked) => {
    expect(notificationsBlocked(permission)).toBe(blocked);
  });

  it.each([
    ["Delete", true],
    ["delete", false],
    ["Delete ", false],
    [" Delete", false],
    ["DELETE", false],
    ["", false],
  ])("%j confirms the deletion: %s", (text, confirmed) => {
    expect(deleteConfirmed(text)).toBe(confirmed);
  });
});
