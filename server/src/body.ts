import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors.js';

export type JsonObject = Record<string, unknown>;

/** Ordinary bodies are small; photo uploads raise this limit on their own route. */
export const BODY_LIMIT = 64 * 1024;
export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;

/** The forms nest three levels deep; deeper bodies are refused before they are parsed or stored. */
export const MAX_DEPTH = 32;

/** Whether a JSON text opens more than `limit` objects or lists inside one another (brackets in texts aside). */
export function nestedBeyond(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Jump to the closing quote: one not preceded by an odd run of backslashes.
      for (;;) {
        i = text.indexOf('"', i + 1);
        if (i === -1) return false;
        let slashes = 0;
        while (text.charCodeAt(i - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** The clients send JSON text as "text/plain; charset=utf-8"; every body, whatever its type, must be a JSON object. */
export function installJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(badRequest('request body is empty; a JSON object is expected'));
    if (nestedBeyond(text, MAX_DEPTH)) {
      return done(badRequest(`request body is nested too deeply (more than ${MAX_DEPTH} levels)`));
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(badRequest('request body is not valid JSON'));
    }
    if (!isObject(value)) return done(badRequest('request body must be a JSON object'));
    done(null, value);
  });
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keys that would reach an object's prototype once a reader merges what is kept as sent. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor']);

/** A copy of a value kept as sent, at every depth without "__proto__" and "constructor" keys. */
export function withoutUnsafeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutUnsafeKeys);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !UNSAFE_KEYS.has(key))
      .map(([key, entry]) => [key, withoutUnsafeKeys(entry)]),
  );
}

/** The parsed body of a POST; a POST without one is refused. */
export function bodyOf(body: unknown): JsonObject {
  if (!isObject(body)) throw badRequest('a JSON object body is required');
  return body;
}

export function objectField(source: JsonObject, key: string, label = key): JsonObject {
  const value = source[key];
  if (!isObject(value)) throw badRequest(`"${label}" is required and must be an object`);
  return value;
}

export function optionalObject(source: JsonObject, key: string): JsonObject {
  const value = source[key];
  return isObject(value) ? value : {};
}

export function requiredText(source: JsonObject, key: string, label = key): string {
  const value = source[key];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`"${label}" is required`);
  return value.trim();
}

/** Text as sent, or the fallback when absent or not text. */
export function optionalText(source: JsonObject, key: string, fallback = ''): string {
  const value = source[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Amounts, prices, discounts and balances. */
export const MAX_AMOUNT = 1_000_000_000;
/** Instants: from the start of 1970 up to the start of 2100 (UTC). */
export const EARLIEST_INSTANT = 0;
export const LATEST_INSTANT = Date.UTC(2100, 0, 1);
/** Offsets of list pages. */
export const MAX_OFFSET = 10_000_000;

/** A safe integer; the clients send JSON numbers, digit texts are accepted too. */
export function wholeNumberOrNull(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d{1,16}\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

function boundedWhole(value: unknown, label: string, min: number, max: number): number {
  const n = wholeNumberOrNull(value);
  if (n === null || n < min || n > max) throw badRequest(`"${label}" must be a whole number from ${min} to ${max}`);
  return n;
}

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** An amount of the club's currency, 0 to MAX_AMOUNT. */
export function requiredAmount(source: JsonObject, key: string, label = key): number {
  return boundedWhole(source[key], label, 0, MAX_AMOUNT);
}

export function optionalAmount(source: JsonObject, key: string, fallback: number, label = key): number {
  const value = source[key];
  return isBlank(value) ? fallback : boundedWhole(value, label, 0, MAX_AMOUNT);
}

/** A whole count the forms send (the subscription months): 0 to MAX_AMOUNT, or blank. */
export function optionalCount(source: JsonObject, key: string, label = key): number | null {
  const value = source[key];
  return isBlank(value) ? null : boundedWhole(value, label, 0, MAX_AMOUNT);
}

export function withinInstants(ms: number): boolean {
  return Number.isSafeInteger(ms) && ms >= EARLIEST_INSTANT && ms < LATEST_INSTANT;
}

/** Milliseconds since 1970 for an instant between 1970 and 2100. */
export function requiredInstant(source: JsonObject, key: string, label = key): number {
  const n = wholeNumberOrNull(source[key]);
  if (n === null || !withinInstants(n)) {
    throw badRequest(`"${label}" must be milliseconds since 1970 of an instant before 2100`);
  }
  return n;
}

/** A mobile number of ten digits; the forms send a JSON number, the enquiry form a text. */
export function mobileDigits(source: JsonObject, key = 'mobile'): string {
  const value = source[key];
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{10}$/.test(text.trim())) {
    throw badRequest(`"${key}" is required and must be a mobile number of ten digits`);
  }
  return text.trim();
}

/** A query value in milliseconds since the epoch, between 1970 and 2100. */
export function msQuery(query: unknown, key: string): number {
  const value = isObject(query) ? query[key] : undefined;
  const n = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : NaN;
  if (!withinInstants(n)) throw badRequest(`query "${key}" must be milliseconds since 1970 of an instant before 2100`);
  return n;
}

export function textQuery(query: unknown, key: string): string {
  const value = isObject(query) ? query[key] : undefined;
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`query "${key}" is required`);
  return value.trim();
}
