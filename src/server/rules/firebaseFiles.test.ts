/*
 * Holds the committed files in the firebase directory to the text printed from the demo
 * configuration, then checks a few fragments of the Firestore rules. A change in what is printed
 * therefore fails here until the committed copies are printed again.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { firebaseFiles } from "./firebaseFiles";

const config = loadDemoConfig();

describe("Firebase deploy files", () => {
  it.each(Object.entries(firebaseFiles(config, config.milu.emptySquadLogPhaseIDs)))(
    "firebase/%s is what the policy and the index declarations print (run firebase/generate.ts)",
    (name, text) => {
      expect(readFileSync(new URL(`../../../firebase/${name}`, import.meta.url), "utf8")).toBe(text);
    },
  );

  it("declares every rule of the policy and requires a verified address for administrators", () => {
    // The phase IDs reach the index file alone, so an empty list leaves the rules text unchanged.
    const rules = firebaseFiles(config, [])["firestore.rules"];
    expect(rules).toContain("rules_version = '2';");
    for (const path of [
      "/users/{uid}",
      "/inviteCodes/{code}",
      "/milu_squads/{squadID}/phaseSquads/{phaseID}",
      "/squads/{squadID}",
    ]) {
      expect(rules).toContain(`match ${path} {`);
    }
    expect(rules).toContain("request.auth.token.email_verified == true");
    // Conditions are printed per operation, so the grouped read and write verbs must not appear.
    expect(rules).not.toMatch(/allow (read|write)/);
  });
});
