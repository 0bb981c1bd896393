/*
 * Pins down how XML text or UTF-8 bytes become nested maps, lists and texts, and which malformed
 * input is refused. Many cases call the text converter directly; those on empty roots, real
 * formatting, byte order marks and broken encoding go through the byte entry point. Accepted input
 * is compared as a whole object, so a stray entry fails a case as well. Refused input must raise
 * the converter's own error class with a recognisable message.
 */
import { describe, expect, it } from "vitest";
import { XmlFormatError, xml2json, xmlString2json } from "./xml2json";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("xml2json", () => {
  it("keeps a single child a map and turns two or more into a list in document order", () => {
    expect(xmlString2json('<BeachMatches><BeachMatch No="1"/></BeachMatches>')).toEqual({
      BeachMatches: { BeachMatch: { No: "1" } },
    });
    expect(
      xmlString2json(
        '<BeachMatches><BeachMatch No="1"/><BeachMatch No="2"/><BeachMatch No="3"/></BeachMatches>',
      ),
    ).toEqual({ BeachMatches: { BeachMatch: [{ No: "1" }, { No: "2" }, { No: "3" }] } });
  });

  it("converts an empty root to an empty map", () => {
    expect(xml2json(bytes("<BeachMatches/>"))).toEqual({ BeachMatches: {} });
    expect(xml2json(bytes("<BeachMatches></BeachMatches>"))).toEqual({ BeachMatches: {} });
  });

  it("gives every attribute value as text", () => {
    const json = xmlString2json(`<M Score="21" Done="true" LocalDate="2025-06-12" Empty="" />`);
    expect(json).toEqual({ M: { Score: "21", Done: "true", LocalDate: "2025-06-12", Empty: "" } });
  });

  it("reads real-world formatting: declaration, comments, attributes over lines, escaped XML, relations", () => {
    const xml = `<?xml version="1.0" encoding="utf-8"?>
<!-- an answer -->
<BeachMatches NbItems="2" Version="7">
  <BeachMatch No="1"
              LocalDate="2010-07-07"
              TeamAType="&lt;Winner NoMatch=&quot;12&quot; /&gt;"
              Court=''>
    <TeamA Player1TeamName="Ana" NoPlayer1="100"/>
    <TeamB Player1TeamName="B&amp;B" NoPlayer1="200"/>
  </BeachMatch>
  <BeachMatch No="2" Title="a&#10;b&#x41;"/>
</BeachMatches>
<!-- trailing comment -->`;
    // Title shows the order of work on attribute values: "&#10;" stays a real line feed and
    // "&#x41;" becomes "A", giving "a\nbA". The escaped markup in TeamAType comes out as text and
    // is not parsed as elements.
    expect(xml2json(bytes(xml))).toEqual({
      BeachMatches: {
        NbItems: "2",
        Version: "7",
        BeachMatch: [
          {
            No: "1",
            LocalDate: "2010-07-07",
            TeamAType: '<Winner NoMatch="12" />',
            Court: "",
            TeamA: { Player1TeamName: "Ana", NoPlayer1: "100" },
            TeamB: { Player1TeamName: "B&B", NoPlayer1: "200" },
          },
          { No: "2", Title: "a\nbA" },
        ],
      },
    });
  });

  it("reads elements of one name whose attributes differ in names and order", () => {
    // Each element meets remembered names that are near misses: "No" is a prefix of "NoTeamA", "A"
    // of "A:b" and "N" of "No". A reader that compared prefixes only would cut those names short.
    const xml =
      '<r><m No="1" NoTeamA="2" A="x"/><m NoTeamA="3" No="4"/><m N="5" No="6" A:b="7"/><m No="8"/></r>';
    expect(xmlString2json(xml)).toEqual({
      r: {
        m: [
          { No: "1", NoTeamA: "2", A: "x" },
          { NoTeamA: "3", No: "4" },
          { N: "5", No: "6", A$b: "7" },
          { No: "8" },
        ],
      },
    });
    // The repeated "No" sits where "A" stood in the element before, so the check must hold when a
    // remembered name does not fit.
    expect(() => xmlString2json('<r><m No="1" A="2"/><m No="1" No="2"/></r>')).toThrow("given twice");
  });

  it('writes ":" in names as "$" and keeps namespace declarations under "xmlns"', () => {
    expect(xmlString2json('<s:Envelope xmlns:s="urn:x" xmlns="urn:d"><s:Body/></s:Envelope>')).toEqual({
      s$Envelope: { xmlns$s: "urn:x", xmlns: "urn:d", s$Body: {} },
    });
  });

  it('puts text under "$t" and character data under "__cdata"; whitespace between tags is no content', () => {
    // The line feed right after <b> is dropped, while the blank before the end of the character
    // data stays and its "&" is not read as a reference.
    expect(xmlString2json("<a>\n  <b>\nhello &lt;you&gt;</b>\n  <c><![CDATA[<raw> & ]]></c>\n</a>")).toEqual({
      a: { b: { $t: "hello <you>" }, c: { __cdata: "<raw> & " } },
    });
  });

  it("turns literal line ends and tabs inside an attribute value into blanks", () => {
    // "\r\n" counts as one line end, so it gives one blank and not two.
    expect(xmlString2json('<a v="x\r\ny\tz\nw"/>')).toEqual({ a: { v: "x y z w" } });
  });

  it("keeps names that are also object members as plain entries", () => {
    const json = xmlString2json('<a constructor="1"><__proto__ x="2"/><toString/></a>');
    // An ordinary assignment to "__proto__" would replace the prototype and leave no key behind;
    // these two checks catch both effects.
    expect(Object.getPrototypeOf(json.a)).toBe(Object.prototype);
    expect(Object.keys(json.a)).toEqual(["constructor", "__proto__", "toString"]);
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });

  it("skips a byte order mark and surrounding whitespace", () => {
    // The three leading bytes are the UTF-8 byte order mark, which has to disappear before the
    // root is looked for.
    expect(xml2json(new Uint8Array([0xef, 0xbb, 0xbf, ...bytes("  <Responses/>\n")]))).toEqual({
      Responses: {},
    });
  });

  // Each row pairs an input with a fragment of its message, since toThrow with a string looks for
  // a substring.
  it.each([
    ["", "no root"],
    ["   ", "no root"],
    ["plain text", "outside the root"],
    ["<a>", "not closed"],
    ["<a><b></a>", "does not close"],
    ["</a>", "closes no open element"],
    ["<a/><b/>", "more than one root"],
    ["<a/>tail", "outside the root"],
    ['<a b="1" b="2"/>', "given twice"],
    ['<a b="1"c="2"/>', "separated by white space"],
    ["<a b=1/>", "must be quoted"],
    ['<a b="1/>', "not closed"],
    ['<a b="<"/>', "not allowed"],
    ["<a>&nbsp;</a>", "not a known reference"],
    ["<a>&#0;</a>", "not a known reference"],
    ["<a>& b</a>", "starts no reference"],
    ["<a", "not finished"],
    ["<1a/>", "name was expected"],
    ["<a><!-- open </a>", "comment is not closed"],
    ["<a><![CDATA[ x </a>", "not closed"],
    ["<!DOCTYPE a [<!ENTITY e 'x'>]><a>&e;</a>", "not supported"],
    ['<a/><?xml version="1.0"?>', "must come first"],
    ["<a><!x></a>", "starts no comment"],
  ])("rejects %j (%s)", (xml, message) => {
    // The conversion runs twice because one toThrow call checks the class and the other the
    // message.
    expect(() => xmlString2json(xml)).toThrow(XmlFormatError);
    expect(() => xmlString2json(xml)).toThrow(message);
  });

  it("rejects bytes that are not UTF-8", () => {
    // These bytes are "<a", 0xff and "/>"; 0xff can't occur in UTF-8, so decoding fails before any
    // XML is read.
    expect(() => xml2json(new Uint8Array([0x3c, 0x61, 0xff, 0x2f, 0x3e]))).toThrow(XmlFormatError);
  });
});
