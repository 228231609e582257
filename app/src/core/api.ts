import type { Http } from '../platform/http';
import type { Service } from './service';
import type { PlatformWord, SharedHeaders } from './session';

/** Start-up waits for the switches, but not for long: without them the default is a safe answer. */
export const SERVER_CONFIG_LIMIT_MS = 10_000;

/** The shared headers. Without a token `User-Token` is left out: an empty one reads as a broken session. */
export function sharedHeaders(token: string | null, word: PlatformWord, size: string): SharedHeaders {
  const headers: SharedHeaders = {};
  if (token) headers['User-Token'] = token;
  headers.Os = word;
  headers.Screen = size;
  headers['Device-Id'] = '';
  headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return headers;
}

/** The server switches: no parameters, no extra headers, blocking the start-up. */
export const fetchServerConfig = (service: Service) =>
  service.get({ path: '/api/query_svr_config', blocking: true, limitMs: SERVER_CONFIG_LIMIT_MS });

/** The versions of the resource package, read as plain text. */
export const fetchVersionList = (service: Service) => service.plainGet({ path: '/ope/sys_version_list/' });

/** The web bridge's payment sandbox, standing in for the providers: the signed string unchanged. */
export const postSandboxPayment = (http: Http, urlEnter: string, orderString: string) =>
  http.json({ method: 'POST', url: `${urlEnter}/sandbox/pay`, params: { order_string: orderString } });
