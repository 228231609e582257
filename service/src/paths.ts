import { fileURLToPath } from 'node:url';

/** The service folder (service/), whatever the working directory. */
export const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_DB_FILE = fileURLToPath(new URL('../data/quenzira.sqlite', import.meta.url));

/** The built client of the app workspace. */
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** The contract's OpenAPI document, written by `npm run contract:openapi`, served at /docs/ in demo mode. */
export const OPENAPI_FILE = fileURLToPath(new URL('../../contract/openapi.json', import.meta.url));
