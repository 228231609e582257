/** npm run contract:openapi: writes contract/openapi.json afresh (the tests fail while it is not current). */
import { writeFileSync } from 'node:fs';
import { OPENAPI_FILE } from '../src/paths.js';
import { buildOpenApiDocument } from './openApiDocument.js';

writeFileSync(OPENAPI_FILE, `${JSON.stringify(await buildOpenApiDocument(), null, 2)}\n`);
console.log(`wrote ${OPENAPI_FILE}`);
