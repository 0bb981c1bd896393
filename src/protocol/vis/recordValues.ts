import { isMap } from "../fields";
import type { XmlJsonMap, XmlJsonValue } from "./xml2json";

/** A VIS answer record lacks a required value or holds one that does not parse. */
export class VISRecordError extends Error {
  override name = "VISRecordError";
}

function entry(map: XmlJsonMap, key: string): XmlJsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function requiredMap(map: XmlJsonMap, key: string, what: string): XmlJsonMap {
  const value = entry(map, key);
  if (!isMap(value)) throw new VISRecordError(`${what}: "${key}" is missing or not one element`);
  return value;
}

/** The record entries of a list answer: one record is a map, several a list, none an absent entry. */
export function recordList(map: XmlJsonMap, key: string, what: string): XmlJsonMap[] {
  const value = entry(map, key);
  if (value === undefined) return [];
  const list = Array.isArray(value) ? value : [value];
  return list.map((item) => {
    if (!isMap(item)) throw new VISRecordError(`${what}: an entry "${key}" is not an element`);
    return item;
  });
}

export function optionalText(map: XmlJsonMap, key: string, what: string): string | null {
  const value = entry(map, key);
  if (value === undefined) return null;
  if (typeof value !== "string") throw new VISRecordError(`${what}: "${key}" is not a text`);
  return value;
}

export function requiredText(map: XmlJsonMap, key: string, what: string): string {
  const value = optionalText(map, key, what);
  if (value === null) throw new VISRecordError(`${what}: the required "${key}" is missing`);
  return value;
}

export function parseInteger(text: string, key: string, what: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new VISRecordError(`${what}: "${key}" is not an integer: "${text}"`);
  return Number.parseInt(trimmed, 10);
}

export function parseDecimal(text: string, key: string, what: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new VISRecordError(`${what}: "${key}" is not a number: "${text}"`);
  }
  return Number.parseFloat(trimmed);
}

/** An integer that is 0 when the attribute is absent; `emptyIsZero` also lets an empty text be 0. */
export function integerOrZero(map: XmlJsonMap, key: string, what: string, emptyIsZero = false): number {
  const text = optionalText(map, key, what);
  if (text === null || (emptyIsZero && text.trim() === "")) return 0;
  return parseInteger(text, key, what);
}

export function decimalOrZero(map: XmlJsonMap, key: string, what: string): number {
  const text = optionalText(map, key, what);
  return text === null ? 0 : parseDecimal(text, key, what);
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** "yyyy-MM-dd" (and an optional "HH:mm[:ss]" after a blank) as wall-clock time of this device. */
export function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Date(year, month - 1, day, hour, minute, second);
}
