/*
 * Feeds the XML converter damaged, random and extremely deep input and demands that it ends in one
 * of two ways: a converted map or an XmlFormatError. A shared helper enforces this for the
 * truncated and random input, while the nesting test states its expectations directly.
 */
import { describe, expect, it } from "vitest";
import { randomFromSeed } from "../../server/vis/simulator/seededRandom";
import { XmlFormatError, xml2json, xmlString2json } from "./xml2json";

/**
 * The text stops right at the last closing tag. With a line break after it, the cut that drops
 * only that break would still be a complete document and the truncation test would fail.
 */
const ANSWER = `<?xml version="1.0" encoding="utf-8"?>
<BeachMatches NbItems="2" Version="3">
  <BeachMatch No="1" TeamAType="&lt;Winner NoMatch=&quot;12&quot;/&gt;" LocalDate="2025-06-12">
    <TeamA Player1TeamName="Ana" NoPlayer1="100"/>
  </BeachMatch>
  <BeachMatch No="2"><![CDATA[x]]><!-- c --></BeachMatch>
</BeachMatches>`;

/** The outcome is a converted map or an XmlFormatError, never another failure. */
function outcome(convert: () => unknown): "map" | "error" {
  try {
    const result = convert();
    // If this expectation fails, its error lands in the catch below, where it is no
    // XmlFormatError, so the test still fails.
    expect(typeof result).toBe("object");
    return "map";
  } catch (error) {
    expect(error).toBeInstanceOf(XmlFormatError);
    return "error";
  }
}

describe("xml2json on broken input", () => {
  it("fails on every truncation of an answer", () => {
    const bytes = new TextEncoder().encode(ANSWER);
    expect(outcome(() => xml2json(bytes))).toBe("map");
    // Starts at 0, so empty input is covered too, and stops one byte short of the whole answer.
    for (let length = 0; length < bytes.length; length++) {
      expect(outcome(() => xml2json(bytes.subarray(0, length)))).toBe("error");
    }
  });

  it("ends in a map or an XmlFormatError for random bytes", () => {
    const next = randomFromSeed(1);
    for (let round = 0; round < 2000; round++) {
      const bytes = new Uint8Array(1 + Math.floor(next() * 200));
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256);
      // The result is not used; the expectations inside the helper are the check.
      outcome(() => xml2json(bytes));
    }
  });

  it("ends in a map or an XmlFormatError for random strings of markup characters", () => {
    // "#x41" is one entry so that "&", it and ";" in a row can form a valid character reference.
    const alphabet = [
      "<",
      ">",
      "/",
      "=",
      '"',
      "'",
      "a",
      "b",
      " ",
      "&",
      ";",
      "!",
      "?",
      "-",
      "[",
      "]",
      "#x41",
      "\n",
    ];
    const next = randomFromSeed(2);
    let maps = 0;
    for (let round = 0; round < 5000; round++) {
      let text = next() < 0.5 ? "<a>" : "";
      const length = Math.floor(next() * 60);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
      if (next() < 0.5) text += "</a>";
      if (outcome(() => xmlString2json(text)) === "map") maps++;
    }
    // Guards the test itself: if every string were refused, successful conversion would go
    // untested here.
    expect(maps).toBeGreaterThan(0);
  });

  it("handles very deep nesting without exhausting the call stack", () => {
    // Deep enough that a converter calling itself once per level would be expected to overflow the
    // stack with a RangeError, which neither check accepts.
    const depth = 200_000;
    expect(() => xmlString2json("<a>".repeat(depth))).toThrow(XmlFormatError);
    const json = xmlString2json(`${"<a>".repeat(depth)}${"</a>".repeat(depth)}`);
    expect(Object.keys(json)).toEqual(["a"]);
  });
});
