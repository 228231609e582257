import { ROUTES } from '@quenzira/contract';
import { checkService } from '@quenzira/contract/check';
import { openApiDocument, type Examples } from '@quenzira/contract/openapi';
import { buildApp, DEMO_ACCOUNT } from '../src/app.js';

/** A pinned day and address, so that the examples (departure dates, picture addresses) are the same on every run. */
const PINNED_DAY = new Date(2026, 0, 5, 9, 30);
const PUBLIC_URL = 'https://booking.example.com';

/**
 * The OpenAPI document of the contract, with examples: the answers of the conformance check's
 * calls to a freshly seeded reference service (in memory, demo account). The sign-in's token is
 * random, so its example shows a placeholder; order numbers are random too, and each is shown
 * as a stable number of the same form in the order it first appears.
 */
export async function buildOpenApiDocument(): Promise<Record<string, unknown>> {
  const app = await buildApp({ config: { scryptN: 2 ** 10, now: () => PINNED_DAY, publicUrl: PUBLIC_URL }, checkAnswers: true });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const rows = await checkService({ base, phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password });
    const failed = rows.filter((row) => row.verdict !== 'pass');
    if (failed.length) throw new Error(`the reference service does not pass its own contract: ${failed.map((row) => `${row.route} ${row.detail}`).join('; ')}`);
    const examples: Examples = stableOrderNumbers(Object.fromEntries(rows.map((row) => [row.route, row.answer])));
    examples['POST /api/login'] = { result: 1, message: '操作成功!', data: { user_id: 1, token: '<login token>' } };
    return openApiDocument(ROUTES, examples);
  } finally {
    await app.close();
  }
}

/** Every random order number (a day and 16 digits, custom ones with a C) replaced by a counted one of the same form. */
function stableOrderNumbers(examples: Examples): Examples {
  const given = new Map<string, string>();
  const text = JSON.stringify(examples).replace(/\b(C?)(\d{8})(\d{16})\b/g, (number, custom: string, day: string) => {
    if (!given.has(number)) given.set(number, `${custom}${day}${String(given.size + 1).padStart(16, '0')}`);
    return given.get(number)!;
  });
  return JSON.parse(text) as Examples;
}
