/** How identity numbers show on the request form: the middle hidden, the first six and last four kept. */

const hideMiddle = (number: string) => `${number.slice(0, 6)}****${number.slice(-4)}`;

/** In the traveller sheet: 18 characters or more whose middle is all digits; null when the number cannot be masked. */
export function sheetMask(number: string): string | null {
  if (number.length < 18) return null;
  return /^\d+$/.test(number.slice(6, -4)) ? hideMiddle(number) : null;
}

/** In the chosen list: exactly 18 characters, whatever they are. */
export const chosenMask = (number: string) => (number.length === 18 ? hideMiddle(number) : number);
