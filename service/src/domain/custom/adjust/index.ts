/*
 * Handles one adjust request for a user, from raw form text to an adjusted line or a refusal. The
 * adjustments are parsed and checked first, then the line is taken either from the user's saved
 * lines or from the form, where it must match one answered to them. The line is then adjusted, and
 * the result is remembered if anything was asked for. Expected failures come back as refusals;
 * other errors are thrown on.
 */
import { Value } from 'typebox/value';
import { LineAdjustments, RecommendedLine as RecommendedLineSchema, type AdjustedLine, type LineAdjustment } from '@quenzira/contract';
import type { Db } from '../../../db/types.js';
import { catalogueOf } from '../catalogue.js';
import type { RecommendedLine } from '../records.js';
import { Refusal } from '../request.js';
import { INTERCITY_MODES, INTRACITY_MODES, type Mode } from '../travel.js';
import { readStamp, tripTime } from '../tripClock.js';
import { adjustLine } from './adjustLine.js';
import { rememberAdjusted, savedLineOf, staturesOf, wasAnsweredTo } from './store.js';
import { BadLine } from './tripLine.js';

/** The adjust call's parameters, as they travel. */
export interface AdjustForm {
  line?: string;
  /**
   * Takes precedence over `line` when not empty.
   */
  line_id?: string;
  adjustments: string;
  arrival_time?: string;
  intercity_traffic?: string;
  intracity_traffic?: string;
}

/**
 * A refusal with neither flag is a well-formed request that cannot be met.
 */
export type AdjustOutcome = { adjusted: AdjustedLine } | { refusal: string; badRequest?: true; notFound?: true };

/**
 * Unparsable text gives undefined, which then fails the schema check like any other wrong shape.
 */
function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function modeOf(text: string | undefined, allowed: readonly Mode[]): Mode | null {
  // Blank text has to be caught here, because Number('') is 0 and not NaN.
  if (text === undefined || text.trim() === '') return null;
  const mode = Number(text);
  return (allowed as readonly number[]).includes(mode) ? (mode as Mode) : null;
}

/**
 * Adjusts a line for the user: one the planner (or an adjustment) answered them, or one of
 * their saved lines. The adjusted line is remembered like a recommended one, so that saving
 * it is saving a line the service planned.
 */
export async function adjustForUser(db: Db, userId: number, form: AdjustForm, now: Date): Promise<AdjustOutcome> {
  const adjustments = json(form.adjustments);
  if (!Value.Check(LineAdjustments, adjustments)) return { refusal: '调整内容格式不正确', badRequest: true };
  let line: RecommendedLine;
  let returnText = form.arrival_time ?? '';
  if (form.line_id !== undefined && form.line_id !== '') {
    // An id that is not one to ten digits, such as 12a, is answered like a line that does not
    // exist, without a query.
    const saved = /^\d{1,10}$/.test(form.line_id) ? (await savedLineOf(db, userId, Number(form.line_id))) : null;
    if (!saved) return { refusal: '线路不存在', notFound: true };
    line = saved.line;
    // The saved return time only fills in when the form gave none.
    returnText ||= saved.returnTime;
  } else {
    const given = json(form.line ?? '');
    if (!Value.Check(RecommendedLineSchema, given)) return { refusal: '线路数据格式不正确', badRequest: true };
    line = given;
    if (!(await wasAnsweredTo(db, userId, line, now.getTime()))) return { refusal: '线路已过期或与推荐结果不符，请重新推荐后调整' };
  }
  try {
    const adjusted = adjustLine((await catalogueOf(db)), {
      line,
      adjustments: adjustments as LineAdjustment[],
      statures: (await staturesOf(db, userId, line.line_price.map((price) => price.tourist_id))),
      // A callback, because the stamp can only be turned into trip minutes with the calendar of
      // the trip adjustLine reads.
      returnBy: (trip) => {
        const stamp = readStamp(returnText);
        return stamp ? tripTime(trip.calendar, stamp) : null;
      },
      modes: { intercity: modeOf(form.intercity_traffic, INTERCITY_MODES), intracity: modeOf(form.intracity_traffic, INTRACITY_MODES) },
    });
    // An empty list leaves the line as it was, so there is nothing new to remember.
    if (adjustments.length > 0) (await rememberAdjusted(db, userId, adjusted.line, now.getTime()));
    return { adjusted };
  } catch (error) {
    if (error instanceof BadLine) return { refusal: error.message, badRequest: true };
    if (error instanceof Refusal) return { refusal: error.message };
    throw error;
  }
}
