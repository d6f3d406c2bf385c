/**
 * The reading rules shared by every backend record. A member counts as absent when it is missing
 * or JSON null. A rule that cannot use a member throws a TypeError naming the member; records
 * read every field before they are built, so a failure leaves no half-built record behind.
 */
import { Money } from 'tarvex_core';
import { isJsonObject } from '../network/api_exception';

export type JsonObject = Readonly<Record<string, unknown>>;

const EMPTY: JsonObject = Object.freeze({});

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

// The records read objects by the same rule the API client uses for answer bodies.
export { isJsonObject };

/** The member `key` of `obj`; inherited properties are not members. */
export function member(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The record's own JSON object; anything else cannot be decoded. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/**
 * The plain text of a number read by its value: integral values give their digits without a point,
 * others the shortest text that reads back to the same number; never exponent form.
 */
export function plainNumberText(value: number): string {
  if (Number.isInteger(value)) {
    // Every double from 1e21 on is an integer; BigInt gives its exact digits where String would use an exponent.
    return Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
  }
  const shortest = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(shortest);
  if (exp === null) return shortest;
  // Only tiny non-integers come out in exponent form (below 1e-6), always with a negative exponent.
  const [, sign, lead, rest = '', power] = exp;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${lead}${rest}`;
}

function textOf(key: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainNumberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // An object or list where a text belongs is a malformed record; showing its JSON would mislead.
  return fail(key, 'a text, number or truth value', value);
}

/** text-or-empty: "" when absent; texts as they are; numbers and truth values as plain text. */
export function textOrEmpty(obj: JsonObject, key: string): string {
  const value = member(obj, key);
  return isAbsent(value) ? '' : textOf(key, value);
}

/** text-or-absent: as text-or-empty, but undefined when absent. */
export function textOrAbsent(obj: JsonObject, key: string): string | undefined {
  const value = member(obj, key);
  return isAbsent(value) ? undefined : textOf(key, value);
}

/** text-or-empty of the first of `keys` that is present. */
export function textOfFirstPresent(obj: JsonObject, ...keys: string[]): string {
  const key = keys.find((k) => !isAbsent(member(obj, k)));
  return key === undefined ? '' : textOrEmpty(obj, key);
}

/** real-or-absent: the number, undefined when absent; any other kind fails. */
export function realOrAbsent(obj: JsonObject, key: string): number | undefined {
  const value = member(obj, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number') fail(key, 'a number', value);
  return value;
}

/** real-or-zero: the number, 0 when absent; any other kind fails. */
export function realOrZero(obj: JsonObject, key: string): number {
  return realOrAbsent(obj, key) ?? 0;
}

/** whole-or-zero: the number cut toward zero, 0 when absent; any other kind fails. */
export function wholeOrZero(obj: JsonObject, key: string): number {
  const value = realOrAbsent(obj, key);
  return value === undefined ? 0 : Math.trunc(value) + 0;
}

/** whole-required: the number cut toward zero; absent or any other kind fails. */
export function wholeRequired(obj: JsonObject, key: string): number {
  const value = member(obj, key);
  if (typeof value !== 'number') fail(key, 'a number', value);
  return Math.trunc(value) + 0;
}

/** object-or-empty: the object, an empty object when absent; a list or anything else fails. */
export function objectOrEmpty(obj: JsonObject, key: string): JsonObject {
  return objectOrAbsent(obj, key) ?? EMPTY;
}

/** An object member that may be missing: the object, or undefined when absent; anything else fails. */
export function objectOrAbsent(obj: JsonObject, key: string): JsonObject | undefined {
  const value = member(obj, key);
  if (isAbsent(value)) return undefined;
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

/** list-or-empty: the list, an empty list when absent; an object or anything else fails. */
export function listOrEmpty(obj: JsonObject, key: string): readonly unknown[] {
  const value = member(obj, key);
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value;
}

/** A list of records: list-or-empty, every item an object, decoded in order; the result is frozen. */
export function recordList<T>(obj: JsonObject, key: string, decode: (item: JsonObject) => T): readonly T[] {
  const items = listOrEmpty(obj, key).map((item, i) => decode(requireObject(item, `${key}[${i}]`)));
  return Object.freeze(items);
}

/** flag-or-false: the truth value, false when absent; any other kind fails. */
export function flagOrFalse(obj: JsonObject, key: string): boolean {
  const value = member(obj, key);
  if (isAbsent(value)) return false;
  if (typeof value !== 'boolean') fail(key, 'a truth value', value);
  return value;
}

/** strict-true: true only for JSON true; never fails. */
export function strictTrue(obj: JsonObject, key: string): boolean {
  return member(obj, key) === true;
}

/** A `Money` from the member `key` with the record's currency; a present non-number fails. */
export function moneyOf(obj: JsonObject, key: string, currency: string): Money {
  const value = member(obj, key);
  if (!isAbsent(value) && typeof value !== 'number') fail(key, 'a number', value);
  return Money.fromJson(value, currency);
}

/**
 * time-or-absent: a text read by `parseIsoTime`; anything that is not a text (a number included)
 * and a text that does not parse give undefined. Never fails.
 */
export function timeOrAbsent(obj: JsonObject, key: string): Date | undefined {
  const value = member(obj, key);
  return typeof value === 'string' ? parseIsoTime(value) : undefined;
}

// Extended format only: date "T" hours ":" minutes, optional ":" seconds and "." fraction, then
// "Z", an offset (+HH:MM, +HHMM or +HH) or nothing for local time.
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * A strict ISO 8601 date and time. A time with "Z" or an offset is that instant; one without a
 * zone is taken as the phone's local time. A date without a time is not accepted: these members
 * name moments, and guessing midnight would show a wrong countdown or time. Lenient forms that
 * `Date.parse` takes ("March 5, 2025") and impossible dates (February 30) give undefined.
 */
export function parseIsoTime(text: string): Date | undefined {
  const m = ISO_TIME.exec(text);
  if (m === null) return undefined;
  const [, y, mo, d, h, mi, s = '0', frac = '', zulu, sign, oh, om = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0-99 to 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  const offsetHours = sign === undefined ? 0 : Number(oh);
  const offsetMinutes = sign === undefined ? 0 : Number(om);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(date.getTime() - offset);
}
