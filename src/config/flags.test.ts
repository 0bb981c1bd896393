/*
 * Checks that on/off settings given as environment text become real booleans, and that other text
 * is refused with the setting's key in the message.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PROFILE, loadConfig } from "./load";

describe("on/off settings from the environment", () => {
  // "false" and "0" are non-empty strings and so truthy in JavaScript; a plain Boolean conversion
  // would switch both on.
  it.each([
    ["false", false],
    ["true", true],
    ["0", false],
    ["1", true],
  ])('reads SOLMARA_SMTP_SECURE="%s" as %s', (value, expected) => {
    const config = loadConfig({
      document: DEMO_PROFILE,
      env: { SOLMARA_SMTP_SECURE: value, SOLMARA_DEMO: value },
    });
    expect(config.smtp.secure).toBe(expected);
    expect(config.demo).toBe(expected);
  });

  it("refuses a value that is neither", () => {
    expect(() => loadConfig({ document: DEMO_PROFILE, env: { SOLMARA_SMTP_SECURE: "maybe" } })).toThrow(
      /smtp\.secure/,
    );
  });
});
