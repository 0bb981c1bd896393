/** A converted XML answer: maps with text keys, lists and texts only. */
export type XmlJsonValue = string | XmlJsonMap | XmlJsonValue[];
/**
 * A key holds a map for one child and a list for several, so callers that expect repeated children
 * must accept both forms.
 */
export interface XmlJsonMap {
  [key: string]: XmlJsonValue;
}

/** The text is not well-formed XML (or not UTF-8); `offset` is where reading stopped. */
export class XmlFormatError extends Error {
  override name = "XmlFormatError";
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} (at character ${offset})`);
  }
}

/**
 * Character codes, so the reader can compare the numbers from charCodeAt without creating
 * one-character strings.
 */
const LT = 60; // <
const GT = 62; // >
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const EQUALS = 61;
const QUOTE = 34;
const APOS = 39;
const AMP = 38;
const SPACE = 32;
const TAB = 9;
const LF = 10;
const CR = 13;

/**
 * "fatal" makes decode throw on malformed bytes instead of putting replacement characters into the
 * data.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Decodes UTF-8 bytes and converts the XML they hold. */
export function xml2json(bytes: Uint8Array | ArrayBuffer): XmlJsonMap {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    // The decoder's own error is turned into XmlFormatError so callers meet one error type; it
    // gives no position, hence offset 0.
    throw new XmlFormatError("The answer is not UTF-8 text", 0);
  }
  return xmlString2json(text);
}

/**
 * Converts XML text: every element becomes an entry named after it (":" written "$") holding a map of
 * its attributes (always texts) and children; a second child of the same name turns the entry into a
 * list in document order. Text goes under "$t", character data under "__cdata". Whitespace between
 * tags and a line break right after a ">" are not content.
 */
export function xmlString2json(xml: string): XmlJsonMap {
  // Trimming comes first, so error offsets count from the first character that is not blank, and
  // an XML declaration after leading blank lines still stands at position 0.
  return new XmlReader(xml.trim()).read();
}

/**
 * An element whose closing tag is still to come. `name` keeps its ":" for comparison with that
 * tag; `map` already hangs in its parent and is filled in place, while `text` and `cdata` collect
 * here until the close.
 */
interface Frame {
  readonly name: string;
  readonly map: XmlJsonMap;
  text: string;
  cdata: string;
}

function isWhitespace(code: number): boolean {
  return code === SPACE || code === LF || code === TAB || code === CR;
}

const NAME_START = 1;
const NAME_PART = 2;
/** ASCII letters, "_" and ":" start a name; digits, "-" and "." may follow; every non-ASCII character counts. */
const NAME_CLASS = new Uint8Array(128);
// The table holds bit flags: "a" gets 3 (may start and continue a name), "7" gets 2 (may only
// continue one), and "=" stays 0.
for (let code = 0; code < 128; code++) {
  const ch = String.fromCharCode(code);
  if (/[A-Za-z_:]/.test(ch)) NAME_CLASS[code] = NAME_START | NAME_PART;
  else if (/[0-9.-]/.test(ch)) NAME_CLASS[code] = NAME_PART;
}

function isNameStart(code: number): boolean {
  // Past the end of the text charCodeAt gives NaN, which fails both comparisons, so callers need
  // no bounds check. Codes 128 to 191 are refused; surrogate halves pass, which lets characters
  // beyond 0xffff through as two units.
  return code < 128 ? (NAME_CLASS[code] & NAME_START) !== 0 : code >= 0xc0;
}

function isNamePart(code: number): boolean {
  return code < 128 ? (NAME_CLASS[code] & NAME_PART) !== 0 : code === 0xb7 || code >= 0xc0;
}

/** Characters that make an attribute value need more than slicing: "<" (an error), "&", tab and line ends. */
const VALUE_SPECIAL = new Uint8Array(128);
for (const code of [LT, AMP, TAB, LF, CR]) VALUE_SPECIAL[code] = 1;

/**
 * "$" can't occur in a name that was read, so two different names never end up with the same key:
 * "a:b" gives "a$b", which no other name yields.
 */
function keyOf(name: string): string {
  return name.indexOf(":") < 0 ? name : name.replaceAll(":", "$");
}

/** Own entries only, so names like "constructor" or "__proto__" are plain keys. */
function setEntry(map: XmlJsonMap, key: string, value: XmlJsonValue): void {
  if (key === "__proto__") {
    // Assigning map["__proto__"] would run the inherited setter and change the prototype; defining
    // the property creates a real, enumerable entry.
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

/**
 * The first child is stored bare, the second wraps both in a list, and later ones are pushed: {1},
 * then [{1}, {2}], then [{1}, {2}, {3}]. If an attribute already has the key, its text becomes the
 * first item of the list.
 */
function addChild(parent: XmlJsonMap, key: string, child: XmlJsonMap): void {
  // The own-property test matters for a child named "toString": a plain lookup would find the
  // inherited function and take it for an earlier child.
  if (!Object.hasOwn(parent, key)) {
    setEntry(parent, key, child);
    return;
  }
  const existing = parent[key];
  if (Array.isArray(existing)) existing.push(child);
  else setEntry(parent, key, [existing, child]);
}

/**
 * NaN fails every range, which decodeReferences uses to refuse unknown names. Surrogates and codes
 * above 0x10ffff are excluded as well, so String.fromCodePoint never receives a value it would
 * throw on.
 */
function isXmlChar(code: number): boolean {
  return (
    code === TAB ||
    code === LF ||
    code === CR ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  lt: "<",
  gt: ">",
  amp: "&",
  quot: '"',
  apos: "'",
};

/**
 * Reads one text from start to end and is used once, since position, stack and result live in its
 * fields. Each read method starts with `pos` at its construct and leaves it just behind, which
 * keeps the loop in read() moving forward.
 */
class XmlReader {
  private pos = 0;
  private readonly stack: Frame[] = [];
  /** Per element name: the attribute names (and their keys) in the order last seen. */
  private readonly shapes = new Map<string, string[][]>();
  private readonly top: XmlJsonMap = {};
  /**
   * Stays true after the root closes; with an empty stack it tells "before the root" from "after
   * the root".
   */
  private rootSeen = false;

  constructor(private readonly s: string) {}

  read(): XmlJsonMap {
    const s = this.s;
    const n = s.length;
    while (this.pos < n) {
      if (s.charCodeAt(this.pos) !== LT) {
        this.readText();
        continue;
      }
      const next = s.charCodeAt(this.pos + 1);
      if (next === SLASH) this.readCloseTag();
      else if (next === BANG) this.readMarkupDeclaration();
      else if (next === QUESTION) this.readProcessingInstruction();
      else this.readOpenTag();
    }
    // Reached only when the whole text was consumed: "<a>" ends here with an open frame, while an
    // empty text passes this check and fails the next one.
    if (this.stack.length > 0) {
      this.fail(`The element <${this.stack[this.stack.length - 1].name}> is not closed`);
    }
    if (!this.rootSeen) this.fail("The text holds no root element");
    return this.top;
  }

  /**
   * The `never` return type lets TypeScript narrow after a guard, so `frame` counts as defined
   * once a missing one has failed.
   */
  private fail(message: string, at = this.pos): never {
    throw new XmlFormatError(message, at);
  }

  private readName(): string {
    const s = this.s;
    const start = this.pos;
    if (!isNameStart(s.charCodeAt(start))) this.fail("A name was expected");
    let i = start + 1;
    while (i < s.length && isNamePart(s.charCodeAt(i))) i++;
    this.pos = i;
    return s.slice(start, i);
  }

  private skipWhitespace(): boolean {
    const s = this.s;
    const start = this.pos;
    while (this.pos < s.length && isWhitespace(s.charCodeAt(this.pos))) this.pos++;
    return this.pos > start;
  }

  private readOpenTag(): void {
    const s = this.s;
    const tagStart = this.pos;
    this.pos++;
    const name = this.readName();
    const map: XmlJsonMap = {};
    let shape = this.shapes.get(name);
    if (!shape) {
      shape = [];
      this.shapes.set(name, shape);
    }
    for (let index = 0; ; index++) {
      // A missing blank is an error only if another attribute follows; `<a b="1"/>` is fine, `<a
      // b="1"c="2"/>` is not.
      const hadSpace = this.skipWhitespace();
      const code = s.charCodeAt(this.pos);
      if (code === GT) {
        this.pos++;
        this.openElement(name, map, tagStart, false);
        return;
      }
      if (code === SLASH) {
        if (s.charCodeAt(this.pos + 1) !== GT) this.fail('"/>" was expected');
        this.pos += 2;
        this.openElement(name, map, tagStart, true);
        return;
      }
      // This must precede the white space check, or the text "<a" would be reported as a missing
      // separator.
      if (this.pos >= s.length) this.fail(`The tag <${name}> is not finished`, tagStart);
      if (!hadSpace) this.fail("Attributes must be separated by white space");
      this.readAttribute(map, shape, index);
    }
  }

  /**
   * The key of the attribute at the reading position. Answers repeat one element's attributes in the
   * same order many times, so the name seen at this place last time is tried first: that spares cutting
   * and hashing a new text for every attribute.
   */
  private readAttributeKey(shape: string[][], index: number): string {
    const s = this.s;
    const known = shape[index];
    if (known !== undefined) {
      const end = this.pos + known[0].length;
      // The character after the match must not continue a name; otherwise a remembered "No" would
      // accept the start of "NoTeamA" and leave "TeamA" behind.
      if (s.startsWith(known[0], this.pos) && !isNamePart(s.charCodeAt(end))) {
        this.pos = end;
        return known[1];
      }
    }
    const name = this.readName();
    const key = keyOf(name);
    // A miss overwrites only this place, so the next element of the same name tries the newer
    // order. The result is the same with or without a hit.
    shape[index] = [name, key];
    return key;
  }

  private readAttribute(map: XmlJsonMap, shape: string[][], index: number): void {
    const s = this.s;
    const nameAt = this.pos;
    const key = this.readAttributeKey(shape, index);
    this.skipWhitespace();
    if (s.charCodeAt(this.pos) !== EQUALS) this.fail('"=" was expected after an attribute name');
    this.pos++;
    this.skipWhitespace();
    const quote = s.charCodeAt(this.pos);
    if (quote !== QUOTE && quote !== APOS) this.fail("An attribute value must be quoted");
    const start = this.pos + 1;
    let i = start;
    let needsWork = false;
    // The scan ends at the same kind of quote that opened the value, so the other kind may appear
    // inside. Unless a special character turns up, the value is a plain slice.
    for (; i < s.length; i++) {
      const code = s.charCodeAt(i);
      if (code === quote) break;
      if (code < 128 && VALUE_SPECIAL[code] === 1) {
        if (code === LT) this.fail('"<" is not allowed in an attribute value', i);
        needsWork = true;
      }
    }
    if (i >= s.length) this.fail("An attribute value is not closed", start - 1);
    let value = s.slice(start, i);
    if (needsWork) {
      // Literal line ends and tabs count as blanks; character references keep what they stand for.
      value = this.decodeReferences(value.replace(/\r\n?|[\n\t]/g, " "), start);
    }
    if (Object.hasOwn(map, key)) this.fail(`The attribute ${key} is given twice`, nameAt);
    setEntry(map, key, value);
    this.pos = i + 1;
  }

  /**
   * The map is attached to its parent as soon as the tag opens, which keeps siblings in document
   * order; children and text are added to the same object later.
   */
  private openElement(name: string, map: XmlJsonMap, at: number, empty: boolean): void {
    const parent = this.stack[this.stack.length - 1];
    if (parent) {
      addChild(parent.map, keyOf(name), map);
    } else {
      if (this.rootSeen) this.fail("The text holds more than one root element", at);
      this.rootSeen = true;
      setEntry(this.top, keyOf(name), map);
    }
    // A self-closing element gets no frame, because no closing tag will come to pop one.
    if (!empty) this.stack.push({ name, map, text: "", cdata: "" });
  }

  private readCloseTag(): void {
    const at = this.pos;
    this.pos += 2;
    const name = this.readName();
    this.skipWhitespace();
    if (this.s.charCodeAt(this.pos) !== GT) this.fail('">" was expected');
    this.pos++;
    const frame = this.stack.pop();
    if (!frame) this.fail(`</${name}> closes no open element`, at);
    if (frame.name !== name) this.fail(`</${name}> does not close <${frame.name}>`, at);
    // Text is written at the close, so pieces around children are joined: "<a>x<b/>y</a>" gives
    // "xy" under "$t". Empty text adds no entry, and "<a></a>" remains an empty map.
    if (frame.text) setEntry(frame.map, "$t", frame.text);
    if (frame.cdata) setEntry(frame.map, "__cdata", frame.cdata);
  }

  private readText(): void {
    const s = this.s;
    const start = this.pos;
    let end = s.indexOf("<", start);
    if (end < 0) end = s.length;
    this.pos = end;
    let i = start;
    while (i < end && isWhitespace(s.charCodeAt(i))) i++;
    // Blank runs are skipped before the frame is looked up, so white space is allowed around the
    // root where other text is refused.
    if (i === end) return;
    const frame = this.stack[this.stack.length - 1];
    if (!frame) this.fail("Text is not allowed outside the root element", i);
    // Drops at most one line break, with "\r\n" counted as one: "\n\nx" becomes "\nx".
    let from = start;
    if (s.charCodeAt(from) === CR) from++;
    if (s.charCodeAt(from) === LF) from++;
    let text = s.slice(from, end);
    // Line ends are unified before references are decoded, so a carriage return written as "&#13;"
    // survives.
    if (text.indexOf("\r") >= 0) text = text.replace(/\r\n?/g, "\n");
    if (text.indexOf("&") >= 0) text = this.decodeReferences(text, from);
    frame.text += text;
  }

  private readMarkupDeclaration(): void {
    const s = this.s;
    const at = this.pos;
    if (s.startsWith("<!--", at)) {
      // The search starts behind the opening "<!--", so its own dashes can't serve as the end of
      // the comment.
      const end = s.indexOf("-->", at + 4);
      if (end < 0) this.fail("A comment is not closed");
      this.pos = end + 3;
      return;
    }
    if (s.startsWith("<![CDATA[", at)) {
      const frame = this.stack[this.stack.length - 1];
      if (!frame) this.fail("Character data is not allowed outside the root element");
      const end = s.indexOf("]]>", at + 9);
      if (end < 0) this.fail("A character data section is not closed");
      // Taken over as it stands, without decoding; several sections in one element are joined.
      frame.cdata += s.slice(at + 9, end);
      this.pos = end + 3;
      return;
    }
    if (s.startsWith("<!DOCTYPE", at)) {
      if (this.rootSeen) this.fail("A document type must come before the root element");
      // This finds the first ">", which in a type with entity declarations ends the first
      // declaration; the "[" lies before it, so the check below still sees it.
      const end = s.indexOf(">", at);
      if (end < 0) this.fail("A document type is not closed");
      // Declared entities could expand without bound; answers of the service never carry them.
      if (s.lastIndexOf("[", end) > at) this.fail("Document type definitions are not supported");
      this.pos = end + 1;
      return;
    }
    this.fail('"<!" starts no comment, character data or document type');
  }

  private readProcessingInstruction(): void {
    const at = this.pos;
    this.pos += 2;
    const target = this.readName();
    // The whole target is compared, so "xml-stylesheet" may stand anywhere, while "XML" in any
    // letter case must be at position 0.
    if (target.toLowerCase() === "xml" && at !== 0) this.fail("The XML declaration must come first", at);
    const end = this.s.indexOf("?>", this.pos);
    if (end < 0) this.fail("A processing instruction is not closed", at);
    this.pos = end + 2;
  }

  /**
   * Replacements go straight to `out` and are not scanned again: "&amp;lt;" yields "&lt;", not
   * "<". `offset` is where `text` starts in the whole input and serves only error positions.
   */
  private decodeReferences(text: string, offset: number): string {
    let out = "";
    let from = 0;
    for (let amp = text.indexOf("&"); amp >= 0; amp = text.indexOf("&", from)) {
      const semi = text.indexOf(";", amp + 1);
      // The distance limit leaves room for 11 characters between "&" and ";", so a stray "&" is
      // not paired with a semicolon far behind it.
      if (semi < 0 || semi - amp > 12) this.fail('"&" starts no reference', offset + amp);
      const body = text.slice(amp + 1, semi);
      let replacement = NAMED_ENTITIES[body];
      // "&constructor;" would find an inherited function in the table, hence the own-property test
      // next to the lookup.
      if (replacement === undefined || !Object.hasOwn(NAMED_ENTITIES, body)) {
        let code = Number.NaN;
        if (/^#[0-9]+$/.test(body)) code = Number.parseInt(body.slice(1), 10);
        else if (/^#x[0-9a-fA-F]+$/.test(body)) code = Number.parseInt(body.slice(2), 16);
        if (!isXmlChar(code)) this.fail(`&${body}; is not a known reference`, offset + amp);
        replacement = String.fromCodePoint(code);
      }
      out += text.slice(from, amp) + replacement;
      from = semi + 1;
    }
    return out + text.slice(from);
  }
}
