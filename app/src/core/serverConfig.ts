import type { Stores } from '../platform/stores';
import { SVR_CONFIG, type ServerConfig } from './keys';
import { fetchServerConfig } from './api';
import type { Service } from './service';

/** Stored before the first fetch, so until an answer arrives the expert counts as fixed. */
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
    load = loadServerConfig(stores, service);
    loads.set(stores, load);
  }
  return load;
}

async function loadServerConfig(stores: Stores, service: Service): Promise<void> {
  if (stores.session.get(SVR_CONFIG) !== null) return;
  stores.session.set(SVR_CONFIG, DEFAULT_SERVER_CONFIG_TEXT);
  const answer = await fetchServerConfig(service);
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
