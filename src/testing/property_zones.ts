// Test support for the property tests of the date rules; nothing in the app imports it.
import fc from 'fast-check';
import { afterEach } from 'vitest';

/** Zones with odd offsets, with summer time, and one whose summer time starts at midnight. */
export const ZONES = [
  'UTC',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'America/St_Johns',
  'America/New_York',
  'Europe/London',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
  'America/Santiago',
] as const;

export const anyZone = fc.constantFrom(...ZONES);

/** Makes a zone the process's own; Node reads TZ again whenever it is set. */
export function useZone(tz: string): void {
  process.env.TZ = tz;
}

/** Puts the suite's own zone back after each test. */
export function restoreZoneAfterEach(): void {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
}

/** Any instant from the start of 1970 to the start of 2100, UTC. */
export const instant = fc.integer({ min: 0, max: Date.UTC(2100, 0, 1) - 1 });
