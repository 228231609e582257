/**
 * A record the app sends in a form field: JSON text percent-encoded once more before the
 * form encoding. The form is already decoded here; this undoes the inner encoding.
 * Anything malformed reads as null.
 */
export function decodeRecord(value: string): unknown {
  try {
    return JSON.parse(decodeURIComponent(value)) as unknown;
  } catch {
    return null;
  }
}
