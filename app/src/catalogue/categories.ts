import type { Stores } from '../platform/stores';
import { MAIN_CATEGORY_ANSWER } from '../core/handOvers';
import { asEnvelope } from '../core/service';
import { type MainCategory, isMainCategory } from './model';

export interface CategoryList {
  categories: MainCategory[];
  /** true when they came from the home screen's stored answer, false when they were fetched */
  stored: boolean;
}

/** The categories in an answer's `data`, whatever its `result`; a malformed answer holds none. */
export function categoriesIn(answer: unknown): MainCategory[] {
  const data = asEnvelope<unknown>(answer)?.data;
  return Array.isArray(data) ? data.filter(isMainCategory) : [];
}

/** The home screen's stored answer, or null when it is absent or unreadable (then the caller fetches). */
export function storedCategories(stores: Stores): MainCategory[] | null {
  const answer = MAIN_CATEGORY_ANSWER.read(stores);
  return answer === null ? null : categoriesIn(answer);
}

/** The main categories from the session store when the home screen left them there, else from `fetch`. */
export async function mainCategories(stores: Stores, fetch: () => Promise<unknown>): Promise<CategoryList> {
  const stored = storedCategories(stores);
  if (stored) return { categories: stored, stored: true };
  return { categories: categoriesIn(await fetch()), stored: false };
}
