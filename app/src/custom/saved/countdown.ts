import { PAYMENT_TIME_S } from '../model';

/** Seconds of payment time left after `spent` seconds; zero or less means the time is up. */
export const secondsLeft = (spent: number) => PAYMENT_TIME_S - spent;

/** Minutes and seconds, two digits each: 2100 reads "35:00"; zero or less reads "00:00". */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(left / 60))}:${two(left % 60)}`;
}
