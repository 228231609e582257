/**
 * The conformance check of a booking service: calls the public read paths and, with a test
 * account, the signed-in read paths and one safe write with its undo (a frequent traveller added,
 * then deleted), and checks each answer against the path's schema. Node only (fetch, crypto).
 */
import { createHash } from 'node:crypto';
import { Value } from 'typebox/value';
import * as paths from './paths.js';
import type { RouteContract } from './route.js';

export interface CheckOptions {
  /** the service's base address, e.g. https://booking.example.com */
  base: string;
  /** a test account; without it the signed-in paths are skipped */
  phone?: string;
  password?: string;
  fetch?: typeof fetch;
}

export type Verdict = 'pass' | 'fail' | 'skipped';

export interface CheckRow {
  route: string;
  verdict: Verdict;
  /** the first mismatch of a failure, or why a path was skipped */
  detail: string;
  /** the answer as received (JSON), for examples */
  answer?: unknown;
}

/** What earlier answers told the later calls (ids to ask about). */
interface Found {
  token?: string;
  lineId?: number;
  peerId?: number;
  salesDepId?: number;
  sceneId?: string;
}

type Params = Record<string, string>;

interface Probe {
  contract: RouteContract;
  signedIn?: boolean;
  /** the parameters, or why the path is skipped */
  params?: (found: Found) => Params | string;
  /** takes what later calls need from a passing answer (its `data`, checked against the schema) */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a checked answer, read by member
  learn?: (data: any, found: Found) => void;
}

const passwordDigest = (password: string) => {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  return md5(md5(password));
};

const OPEN_CONDITION = { city: '深圳', dest_id: 0, dest_level: 0, time_start: '', time_end: '', days: 0, sort_type: 0, main_type: 0, next_page_token: '' };
const twice = (record: unknown) => encodeURIComponent(JSON.stringify(record));

/** A traveller no real account holds, added and deleted again by the check. */
export const CHECK_TRAVELLER = { real_name: '检查游客', phone_num: '13700000000', birthday: '1990-01-01', gender: 'M', card_type: 'passport', card_no: 'E00000000' };

const needs = (value: unknown, what: string) => (value === undefined ? `no ${what} found by an earlier call` : null);

/** The calls of the check, in order: later ones take ids from earlier answers. */
export const PROBES: readonly Probe[] = [
  { contract: paths.querySvrConfig },
  { contract: paths.banner },
  { contract: paths.getTravelMainType },
  { contract: paths.getHomeRecomLines },
  {
    contract: paths.getLinesByCondition,
    params: () => ({ req: twice(OPEN_CONDITION) }),
    learn: (data, found) => void (found.lineId ??= data?.line_list?.[0]?.line_id),
  },
  { contract: paths.getDestinationList, params: () => ({}) },
  { contract: paths.searchLineByKey, params: () => ({ keyword: '游', next_page_token: '', req: twice(OPEN_CONDITION) }) },
  { contract: paths.getLineDetail, params: (found) => needs(found.lineId, 'line') ?? { line_id: String(found.lineId) } },
  { contract: paths.getEnableTeam, params: (found) => needs(found.lineId, 'line') ?? { line_id: String(found.lineId) } },
  { contract: paths.getIdentity },
  { contract: paths.getSalesDepartment, params: () => ({ city: '深圳' }), learn: (data, found) => void (found.salesDepId ??= data?.[0]?.sales_dep_id) },
  { contract: paths.getSalesDetail, params: (found) => needs(found.salesDepId, 'sales department') ?? { sales_dep_id: String(found.salesDepId) } },
  { contract: paths.searchScene, params: () => ({ scene: '深圳' }), learn: (data, found) => void (found.sceneId ??= data?.list?.[0]?.scene_id) },
  { contract: paths.singleDetails, params: (found) => needs(found.sceneId, 'scenic spot') ?? { product_id: found.sceneId! } },
  { contract: paths.sysVersionList },
  { contract: paths.regiQuery, params: () => ({ page: '0', limit: '5' }) },

  { contract: paths.getUserProfile, signedIn: true },
  { contract: paths.getMyTravelMavin, signedIn: true },
  { contract: paths.myFavorList, signedIn: true, params: () => ({ next_page_token: '' }) },
  { contract: paths.getMyOrderList, signedIn: true, params: () => ({ next_page_token: '' }) },
  { contract: paths.customOrderList, signedIn: true, params: () => ({ currlimig: '0', branches: '10' }) },
  { contract: paths.myLineList, signedIn: true, params: () => ({ currlimig: '0', branches: '10' }) },
  { contract: paths.orderMessage, signedIn: true, params: () => ({ staNum: '0', endNum: '20' }) },
  { contract: paths.routePeerList, signedIn: true, params: () => ({}) },
  // The write and its undo: a traveller of the check's own, found again by its document number, deleted.
  { contract: paths.addPeer, signedIn: true, params: () => ({ req: twice(CHECK_TRAVELLER) }) },
  {
    contract: paths.getMyPeerList,
    signedIn: true,
    learn: (data, found) => {
      const peers: Array<{ peer_id?: number; card_no?: string }> = Array.isArray(data?.peer_list) ? data.peer_list : [];
      found.peerId = peers.find((peer) => peer.card_no === CHECK_TRAVELLER.card_no)?.peer_id;
    },
  },
  { contract: paths.getPeerDetail, signedIn: true, params: (found) => needs(found.peerId, 'added traveller') ?? { peer_id: String(found.peerId) } },
  { contract: paths.modifyPeerDetails, signedIn: true, params: (found) => needs(found.peerId, 'added traveller') ?? { peer_id: String(found.peerId) } },
  { contract: paths.deleteOnePeer, signedIn: true, params: (found) => needs(found.peerId, 'added traveller') ?? { peer_id: String(found.peerId) } },
];

/** The first place where a value leaves its schema, as "pointer message", or null. */
export function firstMismatch(schema: RouteContract['answer'], value: unknown): string | null {
  if (!schema || Value.Check(schema, value)) return null;
  const [first] = Value.Errors(schema, value);
  return first ? `${first.instancePath || '/'} ${first.message}` : 'outside its schema';
}

async function call(options: CheckOptions, contract: RouteContract, params: Params, token: string | undefined): Promise<{ status: number; body: unknown } | string> {
  const doFetch = options.fetch ?? fetch;
  const form = new URLSearchParams({ ...params, ...(token && contract.token === 'parameter' ? { user_token: token } : {}) }).toString();
  const headers: Record<string, string> = { Os: 'Andriod', Screen: '360*640', 'Device-Id': '' };
  if (token && (contract.token === 'header' || contract.token === 'header-optional')) headers['User-Token'] = token;
  let url = new URL(contract.path.replace(/^\//, ''), options.base.endsWith('/') ? options.base : `${options.base}/`).toString();
  const init: RequestInit = { method: contract.method, headers };
  if (contract.method === 'GET') {
    if (form) url += `?${form}`;
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    init.body = form;
  }
  let response: Response;
  try {
    response = await doFetch(url, init);
  } catch (error) {
    return `no answer: ${error instanceof Error ? error.message : String(error)}`;
  }
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return `HTTP ${response.status}, not JSON: ${text.slice(0, 60)}`;
  }
}

/** Runs every probe against the service; one row per path called or skipped. */
export async function checkService(options: CheckOptions): Promise<CheckRow[]> {
  const rows: CheckRow[] = [];
  const found: Found = {};
  if (options.phone && options.password) {
    const answer = await call(options, paths.login, { login_type: '1', phone_num: options.phone, password: passwordDigest(options.password) }, undefined);
    const mismatch = typeof answer === 'string' ? answer : firstMismatch(paths.login.answer, answer.body);
    const data = typeof answer === 'string' ? null : (answer.body as { result?: number; message?: string; data?: { token?: string } | null });
    found.token = mismatch === null && data?.result === 1 ? data.data?.token : undefined;
    rows.push({
      route: `POST ${paths.login.path}`,
      verdict: mismatch !== null ? 'fail' : found.token ? 'pass' : 'fail',
      detail: mismatch ?? (found.token ? '' : `sign-in refused: ${data?.message ?? ''}`),
      answer: typeof answer === 'string' ? undefined : answer.body,
    });
  }
  for (const probe of PROBES) {
    const route = `${probe.contract.method} ${probe.contract.path}`;
    if (probe.signedIn && !found.token) {
      rows.push({ route, verdict: 'skipped', detail: options.phone ? 'not signed in' : 'no test account given (--phone, --password)' });
      continue;
    }
    const params = probe.params ? probe.params(found) : {};
    if (typeof params === 'string') {
      rows.push({ route, verdict: 'skipped', detail: params });
      continue;
    }
    const answer = await call(options, probe.contract, params, found.token);
    if (typeof answer === 'string') {
      rows.push({ route, verdict: 'fail', detail: answer });
      continue;
    }
    const mismatch = answer.status === 200 ? firstMismatch(probe.contract.answer, answer.body) : `HTTP ${answer.status}`;
    const body = answer.body as { result?: number; code?: number; message?: string; data?: unknown };
    // An answer of the right shape that refuses (a write turned down, not signed in) is no pass either.
    const success = 'code' in body && !('result' in body) ? body.code === 0 : body.result === 1;
    const verdict: Verdict = mismatch === null && success ? 'pass' : 'fail';
    if (verdict === 'pass') probe.learn?.(body.data, found);
    rows.push({ route, verdict, detail: mismatch ?? (success ? '' : `refused: ${body.message ?? ''}`), answer: answer.body });
  }
  return rows;
}

/** The rows as a table for a terminal. */
export function checkTable(rows: readonly CheckRow[]): string {
  const width = Math.max(...rows.map((row) => row.route.length), 5);
  const lines = rows.map((row) => `${row.route.padEnd(width)}  ${row.verdict.padEnd(7)}  ${row.detail}`.trimEnd());
  const count = (verdict: Verdict) => rows.filter((row) => row.verdict === verdict).length;
  return [
    `${'path'.padEnd(width)}  verdict  first mismatch / reason`,
    ...lines,
    '',
    `${count('pass')} pass, ${count('fail')} fail, ${count('skipped')} skipped`,
  ].join('\n');
}
