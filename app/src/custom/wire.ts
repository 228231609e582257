/** Readers for answer fields that may arrive as text or number, or not at all. */

export const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A number, or numeric text; null for anything else (an empty text included). */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Yuan with two decimals, rounded to the cent (0.1 + 0.2 shows 0.30, not 0.30000000000000004). */
export const yuan = (amount: number) => (Math.round(amount * 100) / 100).toFixed(2);
