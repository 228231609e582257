/**
 * npm run contract:check -- --base https://booking.example.com [--phone 13800138000 --password …]
 * Exit code 1 when any path fails.
 */
import { parseArgs } from 'node:util';
import { checkService, checkTable } from '../src/check.js';

const { values } = parseArgs({ options: { base: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' } } });
// Exit code 2 tells a call without an address from a failed check, which ends with 1.
if (!values.base) {
  console.error('usage: npm run contract:check -- --base <address> [--phone <number> --password <password>]');
  process.exit(2);
}
const rows = await checkService({ base: values.base, phone: values.phone, password: values.password });
console.log(checkTable(rows));
// A verdict other than 'fail' leaves the code at 0; the table is printed first in both cases.
process.exit(rows.some((row) => row.verdict === 'fail') ? 1 : 0);
