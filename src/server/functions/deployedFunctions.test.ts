import { describe, expect, it } from "vitest";
import expected from "../../../firebase/functions/functions.json";
import { callables } from "./registry";

// The functions bundle's load check (firebase/functions/load.mjs) holds the deployed functions to
// this list; every callable our own server serves must be among them.
describe("the hosted functions list", () => {
  it("names every callable of the registry as a callable function", () => {
    for (const name of Object.keys(callables))
      expect((expected as Record<string, string>)[name], name).toBe("callable");
  });

  it("has the account clean-up trigger, the scheduled ZERA results and the game notifications", () => {
    expect(expected).toMatchObject({
      cleanUpDeletedAccount: "auth: user.delete",
      zeraResults: "schedule",
      gameNotifications: "schedule",
    });
  });
});
