// VIS figures: converting a 1 000-match answer against fast-xml-parser's bare parse of the same text.
// (Figures over HTTP come from `npm run bench:load`, with the load generator in a process of its own.)

import { XMLParser } from "fast-xml-parser";
import { xmlString2json } from "../src/protocol/vis/xml2json";
import { element, writeXml } from "../src/protocol/vis/xmlWriter";

const MATCHES = 1_000;
/**
 * Decides only the word printed beside the ratio; a miss does not make the benchmark fail.
 */
const TARGET_RATIO = 1.3;

function median(values: number[]): number {
  // Sorts a copy, with a comparator because the default order compares numbers as text. An even
  // count takes the upper middle value: 1, 2, 3, 4 gives 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per call: the median of several batches after a warm-up. */
function timePerCall(fn: () => unknown, batches = 15, callsPerBatch = 10): number {
  // These calls are not timed; they give the engine time to compile the function first.
  for (let i = 0; i < 20; i++) fn();
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < callsPerBatch; i++) fn();
    // Nanoseconds to milliseconds, then per call: a batch of 10 that took 30 ms counts as 3 ms.
    samples.push(Number(process.hrtime.bigint() - start) / 1e6 / callsPerBatch);
  }
  return median(samples);
}

/** An answer shaped like the service's match list: every match with its two teams' players. */
function matchListAnswer(count: number): string {
  // Player numbers step by two, so match 3 has 100006 and 100007 and no other match shares them.
  const team = (name: "TeamA" | "TeamB", i: number) =>
    element(name, [
      ["No", String(5000 + i)],
      ["Player1TeamName", `Player${i}a`],
      ["Player2TeamName", `Player${i}b`],
      ["NoPlayer1", String(100_000 + 2 * i)],
      ["NoPlayer2", String(100_001 + 2 * i)],
      ["Version", "1"],
    ]);
  // The values include empty ones and, in TeamAType, markup with quotes inside an attribute, so
  // the conversion also meets escaped text.
  const matches = Array.from({ length: count }, (_, i) =>
    element(
      "BeachMatch",
      [
        ["No", String(800_000 + i)],
        ["LocalDate", "2025-06-12"],
        ["LocalTime", "10:30:00"],
        ["NoTeamA", String(5000 + i)],
        ["NoTeamB", String(6000 + i)],
        ["PointsTeamASet1", "21"],
        ["PointsTeamASet2", "18"],
        ["PointsTeamASet3", "15"],
        ["PointsTeamBSet1", "16"],
        ["PointsTeamBSet2", "21"],
        ["PointsTeamBSet3", ""],
        ["MatchPointsA", "2"],
        ["MatchPointsB", "1"],
        ["RoundName", "Pool A"],
        ["NoInTournament", String(i + 1)],
        ["Status", "12"],
        ["Court", i % 2 ? "CC" : "3"],
        ["TeamAType", `<Winner NoMatch="${i}" />`],
        ["TeamBType", ""],
        ["Version", "7"],
      ],
      [team("TeamA", i), team("TeamB", i)],
    ),
  );
  return writeXml(
    element(
      "BeachMatches",
      [
        ["NbItems", String(count)],
        ["Version", "1"],
      ],
      matches,
    ),
  );
}

function conversionFigures(): void {
  const text = matchListAnswer(MATCHES);
  // By default this parser skips attributes, and the answer keeps its data in attributes. The
  // second parser reads them too, which makes it the closer comparison in work done; it is printed
  // for reference, while the target is set against the bare parse.
  const bare = new XMLParser();
  const withAttributes = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "" });
  const bareMs = timePerCall(() => bare.parse(text));
  const attributesMs = timePerCall(() => withAttributes.parse(text));
  const oursMs = timePerCall(() => xmlString2json(text));
  // With a bare parse of 20 ms, 26 ms gives 1.30 and still meets the target, since the limit
  // itself counts as met.
  const ratio = oursMs / bareMs;
  // The text is plain ASCII, so its length in characters equals its size in bytes.
  console.log(`answer of ${MATCHES} matches: ${(text.length / 1024).toFixed(0)} KiB`);
  console.log(`fast-xml-parser, bare parse:        ${bareMs.toFixed(2)} ms`);
  console.log(`fast-xml-parser, with attributes:   ${attributesMs.toFixed(2)} ms`);
  console.log(`xml2json:                           ${oursMs.toFixed(2)} ms`);
  console.log(
    `ratio xml2json / bare parse: ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? "met" : "MISSED"})`,
  );
}

export default async function visBench(): Promise<void> {
  conversionFigures();
}
