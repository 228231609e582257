/** Prices are kept in integer cents; the wire carries yuan as a plain number (850, 99.5). */
export function yuan(cents: number): number {
  return cents / 100;
}

export function cents(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}
