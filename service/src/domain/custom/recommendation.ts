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
export async function recommend(db: Db, userId: number, form: RecommendationForm, now: Date): Promise<Recommendation> {
  const catalogue = (await catalogueOf(db));
  // The user's stored travellers, read once: the request names them by id.
  const stored = new Map(
    ((await db.all('SELECT id, real_name AS name, special_identity, stature FROM peers WHERE user_id = ?', userId)) as Array<StoredTraveller & { id: number }>).map(
      ({ id, ...traveller }) => [id, traveller],
    ),
  );
  const lookUp = (touristId: string): StoredTraveller | null => (/^\d{1,10}$/.test(touristId) ? (stored.get(Number(touristId)) ?? null) : null);
  try {
    const request = readPlanRequest(catalogue, form, now, lookUp);
    const lines = planLines(catalogue, request).map((line) => wireLine(line, request));
    (await rememberLines(db, userId, lines.map((line) => lineDigest(line)), now.getTime()));
    return { lines };
  } catch (error) {
    if (error instanceof MalformedRequest) return { refusal: error.message, malformed: true };
    if (error instanceof Refusal) return { refusal: error.message };
    throw error;
  }
}
