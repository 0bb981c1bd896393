/*
 * Pins down when a caller counts as an administrator: the address must be verified and listed, and
 * an unknown verification state counts as not verified.
 */
import { describe, expect, it } from "vitest";
import { adminAddress, isAdministrator } from "./administrators";

describe("administrator addresses", () => {
  it.each([
    ["a verified address on the list", { email: "Admin@Solmara.example", emailVerified: true }, true],
    ["the same address not verified", { email: "admin@solmara.example", emailVerified: false }, false],
    ["an address whose verification is unknown", { email: "admin@solmara.example" }, false],
    ["a verified address not on the list", { email: "ana@solmara.example", emailVerified: true }, false],
    ["a caller without an address", { email: null, emailVerified: true }, false],
    ["nobody", null, false],
  ])("%s: %s", (_case, caller, expected) => {
    expect(isAdministrator(caller, ["someone@else.example", "ADMIN@solmara.example"])).toBe(expected);
    // The same cases must hold when the administrator is given as one plain string.
    expect(isAdministrator(caller, "admin@solmara.example")).toBe(expected);
  });

  it("gives the address in lower case only when verified", () => {
    expect(adminAddress({ email: " Ada@Rules.example ", emailVerified: true })).toBe("ada@rules.example");
    expect(adminAddress({ email: "ada@rules.example", emailVerified: false })).toBeNull();
  });
});
