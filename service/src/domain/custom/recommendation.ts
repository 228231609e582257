import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/types.js';
import { catalogueOf } from './catalogue.js';
import { lineDigest, rememberLines } from './lineDigest.js';
import { planLines } from './planner.js';
import type { RecommendedLine } from './records.js';
import { MalformedRequest, readPlanRequest, Refusal, type RecommendationForm, type StoredTraveller } from './request.js';
import { wireLine } from './wireLine.js';

/** The lines, or why there are none (`malformed` when the request is not in the app's form). */
export type Recommendation = { lines: RecommendedLine[] } | { refusal: string; malformed?: true };

/** Plans the lines of a recommendation request for the user, and remembers them so that one can be saved. */
export function recommend(db: Db, userId: number, form: RecommendationForm, now: Date): Recommendation {
  const catalogue = catalogueOf(db);
  const lookUp = (touristId: string): StoredTraveller | null => {
    if (!/^\d{1,10}$/.test(touristId)) return null;
    const row = prepared(db, 'SELECT real_name AS name, special_identity, stature FROM peers WHERE id = ? AND user_id = ?').get(Number(touristId), userId);
    return (row as StoredTraveller | undefined) ?? null;
  };
  try {
    const request = readPlanRequest(catalogue, form, now, lookUp);
    const lines = planLines(catalogue, request).map((line) => wireLine(line, request));
    rememberLines(db, userId, lines.map((line) => lineDigest(line)), now.getTime());
    return { lines };
  } catch (error) {
    if (error instanceof MalformedRequest) return { refusal: error.message, malformed: true };
    if (error instanceof Refusal) return { refusal: error.message };
    throw error;
  }
}
