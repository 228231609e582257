/*
 * Turns the route contracts into one OpenAPI 3.1 document, built as a plain object and returned to
 * the caller. Each contract becomes an operation, whose query or form body passes through one
 * shared step that describes the fields holding JSON records. Schemas are copied before anything
 * is added to them, so the contracts that serve validation stay unchanged.
 */
import type { TObject, TSchema } from 'typebox';
import type { RouteContract } from './route.js';
import { Failure } from './pieces.js';

/** An example answer per path (`METHOD path`), taken from a freshly seeded reference service. */
export type Examples = Record<string, unknown>;

type Json = Record<string, unknown>;

/** A schema as plain JSON: TypeBox's schemas are JSON Schema (2020-12 compatible), OpenAPI 3.1's dialect. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json;

/**
 * These headers are listed as optional on every operation. The spelling "Andriod" is the word sent
 * on the wire, so correcting it here would make the document disagree with the requests.
 */
const SHARED_HEADERS: Array<{ name: string; description: string; example: string }> = [
  { name: 'Os', description: 'the platform word: "Andriod" (so spelled) or "Ios"', example: 'Andriod' },
  { name: 'Screen', description: 'the viewport in device-independent pixels, width "*" height', example: '360*640' },
  { name: 'Device-Id', description: 'always the empty text ("pc" on the categories call)', example: '' },
];

/**
 * Called with true for contracts whose token is 'header' and false for 'header-optional'; the flag
 * sets both `required` and the wording.
 */
const TOKEN_HEADER = (required: boolean) => ({
  name: 'User-Token',
  in: 'header',
  required,
  description: required ? 'the login token; without a valid one the answer is result 105' : 'the login token when one is held; read when valid',
  schema: { type: 'string' },
});

/**
 * Joins a field's own description with a note on how its record is encoded. A field with neither
 * gives undefined, and the caller then adds no description.
 */
function parameterDescription(contract: RouteContract, name: string, schema: Json): string | undefined {
  const record = contract.records?.[name];
  const own = typeof schema.description === 'string' ? schema.description : undefined;
  if (!record) return own;
  // Encoded twice, {"a":1} first becomes %7B%22a%22%3A1%7D, and the form encoding then turns each
  // % into %25, giving %257B%2522a%2522%253A1%257D on the wire.
  const encoding = record.encodedTwice
    ? 'JSON text of a record (its schema is this field\'s contentSchema), percent-encoded once more (encodeURIComponent) before the form encoding: the service URI-decodes it once after the form decoding'
    : 'JSON text of a record (its schema is this field\'s contentSchema), form-encoded only';
  // The full stop is added here, so a field's own description is written without one at its end.
  return own ? `${own}. ${encoding}` : encoding;
}

/** A form body or query as OpenAPI parameters / a form schema, with the records some fields carry. */
function withRecords(contract: RouteContract, object: TObject): Json {
  // `plain` returns a deep copy, which the loop below is free to change. Working on `object`
  // itself would write these notes into the schema the contract shares, and add the encoding note
  // again on every run.
  const schema = plain(object);
  const properties = (schema.properties ?? {}) as Record<string, Json>;
  for (const [name, property] of Object.entries(properties)) {
    const record = contract.records?.[name];
    const description = parameterDescription(contract, name, property);
    if (description) property.description = description;
    if (record) {
      property.contentMediaType = 'application/json';
      // The field stays a string in the schema; `contentSchema` describes the record found once
      // that string is decoded and parsed.
      property.contentSchema = plain(record.record);
      if (record.encodedTwice) property['x-percent-encoded-twice'] = true;
    }
  }
  return schema;
}

function queryParameters(contract: RouteContract): Json[] {
  if (!contract.query) return [];
  const schema = withRecords(contract, contract.query);
  // JSON Schema lists the required names on the object, whereas OpenAPI wants a flag on each query
  // parameter, so the list becomes a set that is asked per name. It may be absent when no field is
  // required.
  const required = new Set((schema.required as string[] | undefined) ?? []);
  return Object.entries((schema.properties ?? {}) as Record<string, Json>).map(([name, property]) => {
    // The description moves from the schema to the parameter, so that it is not stated twice.
    const { description, ...rest } = property;
    return { name, in: 'query', required: required.has(name), ...(description ? { description } : {}), schema: rest };
  });
}

function operationOf(contract: RouteContract, examples: Examples): Json {
  // Must have the same 'METHOD path' form as the keys of `examples`, otherwise the example is not
  // found and is left out without an error.
  const key = `${contract.method} ${contract.path}`;
  const headers = [
    ...(contract.token === 'header' || contract.token === 'header-optional' ? [TOKEN_HEADER(contract.token === 'header')] : []),
    ...SHARED_HEADERS.map((header) => ({ name: header.name, in: 'header', required: false, description: header.description, schema: { type: 'string', example: header.example } })),
  ];
  const answers: Json = {};
  // Tested before `answer`, so a contract marked as text is documented as plain text even if it
  // has an answer schema too.
  if (contract.text) {
    answers['200'] = { description: 'the signed order string, handed to the payment channel unchanged', content: { 'text/plain': { schema: { type: 'string' } } } };
    answers['404'] = { description: 'no such order in a state that can be paid (the failure envelope)', content: { 'application/json': { schema: plain(contract.refusal ?? Failure) } } };
  } else if (contract.answer) {
    // Compared with undefined further down rather than tested for truth, so an example that is
    // null, 0 or '' is still shown.
    const example = examples[key];
    answers['200'] = {
      description:
        contract.token === 'parameter' || contract.token === 'header'
          ? 'the answer; without a valid token the same shape with result (or code) 105'
          : 'the answer; a refusal has result other than 1, its message and data null',
      content: { 'application/json': { schema: plain(contract.answer), ...(example === undefined ? {} : { example }) } },
    };
    answers['4XX'] = {
      description: 'a parameter missing or malformed (400, message naming it), too many requests (429)',
      content: { 'application/json': { schema: plain(contract.refusal ?? Failure) } },
    };
    // Server failures use the common Failure shape even where the contract names its own
    // `refusal`, which applies to the 4XX answers.
    answers['5XX'] = { description: 'the service failed or is busy', content: { 'application/json': { schema: plain(Failure) } } };
  }
  // For 'GET /api/banner/' each run of other characters becomes one underscore, giving
  // GET_api_banner_, and the trim leaves GET_api_banner. Paths that differ only in punctuation
  // would share an id, which OpenAPI requires to be unique. The tag is the first path segment,
  // here 'api', and matches a name in the document's tag list.
  const operation: Json = {
    operationId: key.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, ''),
    summary: contract.summary,
    tags: [contract.path.split('/')[1]],
    parameters: [...queryParameters(contract), ...headers],
    responses: answers,
  };
  if (contract.token === 'parameter') operation.description = 'Signed in: the login token travels as the parameter `user_token`.';
  if (contract.demo) operation.description = 'Demo mode only: a production service leaves this path out (404).';
  if (contract.body) {
    operation.requestBody = {
      required: true,
      content: { 'application/x-www-form-urlencoded': { schema: withRecords(contract, contract.body) } },
    };
  }
  return operation;
}

/** The OpenAPI 3.1 document of the contract. */
export function openApiDocument(routes: readonly RouteContract[], examples: Examples): Json {
  const paths: Record<string, Json> = {};
  for (const contract of routes) {
    // The spread keeps a method already entered for the same path; without it a POST would replace
    // the GET before it. Two contracts with the same method and path leave only the later one.
    paths[contract.path] = { ...(paths[contract.path] ?? {}), [contract.method.toLowerCase()]: operationOf(contract, examples) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Quenzira booking service',
      version: '1',
      description: [
        'The wire contract between the Quenzira phone client and a booking service.',
        '',
        'Every address is the base address followed by the path. GET parameters travel in the query, POST parameters in an',
        '`application/x-www-form-urlencoded` body; a parameter that carries a record holds its JSON text (`contentSchema`),',
        'percent-encoded once more where `x-percent-encoded-twice` says so. Answers are JSON, as a rule the envelope',
        '`{result, message, data}`: result 1 success, 105 not signed in, any other value a failure whose message the app shows.',
        'Exceptions: the order notices answer `{code, message, data}` (code 0 success), the planner `{result, message, schedule}`,',
        'the payment signing calls plain text. `/api/` and `/apk/` calls carry the login token in the `User-Token` header,',
        '`/tou/` and `/ope/` calls as the parameter `user_token`.',
        '',
        'Answer schemas state what a service sends; members beyond them are allowed. Examples come from a freshly seeded',
        'reference service.',
      ].join('\n'),
    },
    tags: [
      { name: 'api', description: 'catalogue, accounts, travellers, line orders, travel expert, favourites' },
      { name: 'apk', description: 'departures, order creation, order detail, payment signing' },
      { name: 'tou', description: 'custom routes and their orders, single products, order notices' },
      { name: 'ope', description: 'guide material, travellers of custom orders, option lists, app versions' },
      { name: 'sandbox', description: 'the payment sandbox of the demo' },
    ],
    paths,
  };
}
