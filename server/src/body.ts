import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

export type JsonObject = Record<string, unknown>;

/** Ordinary bodies are small; photo uploads raise this limit on their own route. */
export const BODY_LIMIT = 64 * 1024;
export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;

/** The clients send JSON text as "text/plain; charset=utf-8"; every body, whatever its type, must be a JSON object. */
export function installJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(badRequest('request body is empty; a JSON object is expected'));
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

/** Amounts are whole numbers; the clients send JSON numbers, digit texts are accepted too. */
export function wholeNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return null;
}

export function requiredWholeNumber(source: JsonObject, key: string, label = key): number {
  const n = wholeNumberOrNull(source[key]);
  if (n === null) throw badRequest(`"${label}" must be a whole number`);
  return n;
}

export function optionalWholeNumber(source: JsonObject, key: string, fallback: number, label = key): number {
  const value = source[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return fallback;
  const n = wholeNumberOrNull(value);
  if (n === null) throw badRequest(`"${label}" must be a whole number`);
  return n;
}

/** A mobile number as digits; the forms send a JSON number, the enquiry form a text. */
export function mobileDigits(source: JsonObject, key = 'mobile'): string {
  const value = source[key];
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{5,15}$/.test(text.trim())) {
    throw badRequest(`"${key}" is required and must be a phone number of digits`);
  }
  return text.trim();
}

/** A query value in milliseconds since the epoch. */
export function msQuery(query: unknown, key: string): number {
  const value = isObject(query) ? query[key] : undefined;
  if (typeof value !== 'string' || !/^-?\d{1,16}$/.test(value)) {
    throw badRequest(`query "${key}" must be milliseconds since 1970`);
  }
  return Number(value);
}

export function textQuery(query: unknown, key: string): string {
  const value = isObject(query) ? query[key] : undefined;
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`query "${key}" is required`);
  return value.trim();
}
