/*
 * Builds the service in process and sends five requests through inject, so no port is opened, then
 * prints each path, status and start of the body.
 */
import { buildApp } from '../src/app.js';
const app = await buildApp({ databaseUrl: process.env.QUENZIRA_DATABASE_URL, logger: { level: 'error' }, config: { scryptN: 2 ** 10 } });
for (const url of ['/api/get_lines_by_condition', '/api/search_line_by_key', '/api/get_home_recom_lines', '/api/get_travel_main_type', '/api/get_line_detail?line_id=1&x=1']) {
  // The two matching paths are posted as forms; the others go as GETs.
  const post = url.includes('lines_by') || url.includes('search');
  const r = post
    ? await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: url.includes('search') ? 'keyword=%E6%B8%A9%E6%B3%89&sort_type=0' : 'req=' + encodeURIComponent(JSON.stringify({ main_type: 0, sort_type: 3 })) })
    : await app.inject({ url });
  console.log(url.slice(0, 40), r.statusCode, r.body.slice(0, 200));
}
await app.close();
