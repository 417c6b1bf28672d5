/**
 * Amounts and codes live as the texts of form fields and are read with an integer parse
 * whenever a rule needs them. Anything but an optionally signed run of digits (surrounding
 * blanks allowed) is not a number to those rules: undefined.
 */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
