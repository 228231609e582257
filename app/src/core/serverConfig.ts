import type { Stores } from '../platform/stores';
import { SVR_CONFIG, type ServerConfig } from './keys';
import type { Service } from './service';

/** Stored before the first fetch, so until an answer arrives the expert counts as fixed. */
/** Start-up waits for the switches, but not for long: without them the default is a safe answer. */
export const SERVER_CONFIG_LIMIT_MS = 10_000;

export const DEFAULT_SERVER_CONFIG_TEXT = '{"result":1,"message":"操作成功!","data":{"fixed_mavin":1,"default_avatars":""}}';

const loads = new WeakMap<Stores, Promise<void>>();

/**
 * Loads the server switches at most once per run: the stored default marks the run as
 * started, so a failed fetch is not repeated and the default holds until the run ends.
 * The first call starts the load (main.ts, before the first screen has arrived); every
 * later call is given that same load, so a screen's start-up waits until it has ended.
 */
export function loadServerConfigOnce(stores: Stores, service: Service): Promise<void> {
  let load = loads.get(stores);
  if (!load) {
    load = fetchServerConfig(stores, service);
    loads.set(stores, load);
  }
  return load;
}

async function fetchServerConfig(stores: Stores, service: Service): Promise<void> {
  if (stores.session.get(SVR_CONFIG) !== null) return;
  stores.session.set(SVR_CONFIG, DEFAULT_SERVER_CONFIG_TEXT);
  const answer = await service.get({ path: '/api/query_svr_config', blocking: true, limitMs: SERVER_CONFIG_LIMIT_MS });
  if (answer !== undefined) stores.session.set(SVR_CONFIG, JSON.stringify(answer));
}

export function readServerConfig(stores: Stores): ServerConfig | null {
  try {
    const parsed = JSON.parse(stores.session.get(SVR_CONFIG) ?? 'null') as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as ServerConfig) : null;
  } catch {
    return null;
  }
}
