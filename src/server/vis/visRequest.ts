/*
 * Turns a request text into attribute records and refuses any shape other than one `Request`, or
 * `Requests` holding only `Request` elements. The text is screened and validated first, then
 * parsed into ordered nodes that `nameOf` and `toRequest` read. Whether a type, field or filter
 * makes sense is left to the caller. The simulator turns a VisRequestError into a 400 answer that
 * carries its message.
 */
import { XMLParser, XMLValidator } from "fast-xml-parser";

/** One request element of the service: its attributes and its empty children, in order. */
export interface VisRequest {
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly {
    readonly name: string;
    readonly attributes: Readonly<Record<string, string>>;
  }[];
}

export interface ParsedRequestText {
  /** A bare `Request` (true) or `Requests` holding any number of them (false). */
  readonly single: boolean;
  readonly requests: readonly VisRequest[];
}

export class VisRequestError extends Error {
  override name = "VisRequestError";
}

/**
 * One key names the element and holds its children, and ":@" holds the attributes: `<Request
 * No='1'><Filter/></Request>` becomes `{ Request: [{ Filter: [] }], ":@": { No: "1" } }`.
 */
type OrderedNode = { [name: string]: OrderedNode[] } & { ":@"?: Record<string, string> };

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseAttributeValue: false,
  parseTagValue: false,
});

function nameOf(node: OrderedNode): string {
  const name = Object.keys(node).find((key) => key !== ":@");
  if (name === undefined) throw new VisRequestError("The request holds an empty node");
  return name;
}

function toRequest(node: OrderedNode): VisRequest {
  const children = (node.Request ?? []).map((child) => {
    const name = nameOf(child);
    if (name === "#text") throw new VisRequestError("A request holds no text");
    if ((child[name] ?? []).length > 0) throw new VisRequestError(`<${name}> must be empty`);
    return { name, attributes: child[":@"] ?? {} };
  });
  return { attributes: node[":@"] ?? {}, children };
}

/** Reads a request text as the app sends it; anything else is a VisRequestError. */
export function parseRequestText(text: string): ParsedRequestText {
  // Tested on the raw text, before the validator or the parser can read any entity declarations.
  if (/<!DOCTYPE/i.test(text)) throw new VisRequestError("Document types are not accepted");
  // The parser does not check well-formedness itself, so this has to come first.
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new VisRequestError(`The request is not well-formed XML: ${valid.err.msg}`);
  // An XML declaration is a top-level node too and would otherwise count as a second root.
  const nodes = (parser.parse(text) as OrderedNode[]).filter((node) => nameOf(node) !== "?xml");
  if (nodes.length !== 1) throw new VisRequestError("The request must have one root element");
  const root = nodes[0];
  const rootName = nameOf(root);
  if (rootName === "Request") return { single: true, requests: [toRequest(root)] };
  if (rootName !== "Requests") throw new VisRequestError(`Unknown request element <${rootName}>`);
  // `<Requests/>` yields an empty list, not an error.
  const requests = (root.Requests ?? []).map((child) => {
    if (nameOf(child) !== "Request") throw new VisRequestError("<Requests> may hold only <Request> elements");
    return toRequest(child);
  });
  return { single: false, requests };
}
