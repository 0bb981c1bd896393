// Typed readers for the keys of a stored ZERA document. A required key that is missing or mistyped
// throws, so a half-built record never reaches a screen (the screen stays on its loading view).

/** A stored document whose required key is missing or of the wrong type. */
export class ZERARecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ZERARecordError";
  }
}

export type Fields = Readonly<Record<string, unknown>>;

function fail(what: string, key: string, value: unknown): never {
  throw new ZERARecordError(`${what}: "${key}" ${value === undefined ? "is missing" : "has the wrong type"}`);
}

export function text(map: Fields, key: string, what: string): string {
  const value = map[key];
  return typeof value === "string" ? value : fail(what, key, value);
}

export function optionalText(map: Fields, key: string, what: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : fail(what, key, value);
}

export function num(map: Fields, key: string, what: string): number {
  const value = map[key];
  return typeof value === "number" && Number.isFinite(value) ? value : fail(what, key, value);
}

export function optionalNum(map: Fields, key: string, what: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return num(map, key, what);
}

export function integer(map: Fields, key: string, what: string): number {
  const value = map[key];
  return Number.isInteger(value) ? (value as number) : fail(what, key, value);
}

export function textList(map: Fields, key: string, what: string): string[] {
  const value = map[key];
  if (Array.isArray(value) && value.every((entry) => typeof entry === "string")) return [...value];
  return fail(what, key, value);
}

export function mapList(map: Fields, key: string, what: string): Fields[] {
  const value = map[key];
  if (Array.isArray(value) && value.every(isMap)) return value;
  return fail(what, key, value);
}

export function isMap(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function mapOf(map: Fields, key: string, what: string): Fields {
  const value = map[key];
  return isMap(value) ? value : fail(what, key, value);
}
