/** Readers of typed and stored texts, each against an explicit grammar. First cut, to be made exact. */

export class FormatError extends Error {
  constructor(
    readonly text: string | null,
    what: string,
  ) {
    super(`Not ${what}: ${JSON.stringify(text)}`);
    this.name = 'FormatError';
  }
}

/** A credit text as a whole number: blanks at both ends, optional sign, ASCII digits, signed 64-bit. */
export function readWholeNumber(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) throw new FormatError(text, 'a whole number');
  return BigInt(trimmed);
}

/** A credit text that passed `readWholeNumber`, as a double. */
export function readCreditDecimal(text: string): number {
  return Number(text.trim());
}

/** A stored total as a decimal number ("NaN", "Infinity", "-Infinity" included). */
export function parseDecimalNumber(text: string | null): number {
  if (text === null) throw new FormatError(text, 'a decimal number');
  return Number(text);
}

/** A stored total as a decimal integer. */
export function parseDecimalInteger(text: string | null): bigint {
  if (text === null) throw new FormatError(text, 'a decimal integer');
  return BigInt(text);
}
