/*
 * Pins which texts count as an e-mail address and checks that the sign-in page exposes the very
 * same function.
 */
import { describe, expect, it } from "vitest";
import { LoginPage } from "./LoginPage";
import { INVALID_EMAIL_MESSAGE, validateEmail } from "./validateEmail";

describe("validateEmail", () => {
  it.each([
    ["anna@example.com", true],
    ["anna.berg+beach@mail.example.org", true],
    // unanchored and case-sensitive: the lower-case part after the first letter matches
    ["Anna@example.com", true],
    ["anna@Example.com", false],
    ["ANNA@EXAMPLE.COM", false],
    ["", false],
    ["anna", false],
    ["anna@", false],
    ["@example.com", false],
    ["anna@example", false],
    ["anna@[192.168.0.1]", true],
    ['"anna(berg)"@example.com', true],
    ["text before anna@example.com and after", true],
  ])("%j is valid: %s", (text, valid) => {
    expect(validateEmail(text)).toBe(valid ? undefined : INVALID_EMAIL_MESSAGE);
  });

  it("is the sign-in page's static operation", () => {
    expect(LoginPage.validateEmail).toBe(validateEmail);
  });
});
