/** Attribute values are written in double quotes, so these are the characters to escape. */
export function escapeAttribute(value: string): string {
  // One pass over the original characters, so the "&" of a fresh "&lt;" is not escaped again.
  return value.replace(/[&<>"\n\r\t]/g, (ch) => {
    switch (ch) {
      case "&":
        return "&amp;";
      case "<":
        return "&lt;";
      case ">":
        return "&gt;";
      case '"':
        return "&quot;";
      default:
        // Line ends and tabs become numeric references, "\n" to "&#10;", because an XML reader
        // turns literal ones in attribute values into blanks.
        return `&#${ch.charCodeAt(0)};`;
    }
  });
}

/**
 * Attributes are a list of pairs and are written in that order. Names go out as given, so they
 * must already be valid XML names.
 */
export interface XmlElement {
  readonly name: string;
  readonly attributes: ReadonlyArray<readonly [string, string]>;
  readonly children?: readonly XmlElement[];
}

export function element(
  name: string,
  attributes: ReadonlyArray<readonly [string, string]>,
  children: readonly XmlElement[] = [],
): XmlElement {
  return { name, attributes, children };
}

/** Writes the element indented, one element per line, as the service does for readability. */
export function writeXml(root: XmlElement): string {
  const lines: string[] = [];
  const write = (node: XmlElement, indent: string) => {
    const attributes = node.attributes
      .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
      .join("");
    const children = node.children ?? [];
    // Missing and empty children are treated alike: both give a self-closing tag.
    if (children.length === 0) {
      lines.push(`${indent}<${node.name}${attributes} />`);
      return;
    }
    lines.push(`${indent}<${node.name}${attributes}>`);
    for (const child of children) write(child, `${indent}  `);
    lines.push(`${indent}</${node.name}>`);
  };
  write(root, "");
  return `<?xml version="1.0" encoding="utf-8"?>\n${lines.join("\n")}\n`;
}
