import Ajv, { type ErrorObject } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

/**
 * The schema compiler of every route: Fastify's own Ajv options (form values coerced to the
 * schema's types, defaults filled, unknown members dropped), plus one rule Ajv lacks. Ajv turns
 * the text "Infinity" (or "1e400") into a number that passes `integer`, `minimum` and `maximum`
 * alike; such a value would reach SQLite (`datatype mismatch`) or arithmetic. Every number that
 * comes out of validation is finite.
 */
export function schemaCompiler(): FastifySchemaCompiler<unknown> {
  const ajv = new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: false });
  return ({ schema }) => {
    const validate = ajv.compile(schema as object);
    return (data: unknown) => {
      if (!validate(data)) return { error: validate.errors as ErrorObject[] };
      const path = nonFinitePath(data, '');
      if (path !== null) {
        const issue: ErrorObject = { keyword: 'type', instancePath: path, schemaPath: '#', params: { type: 'finite number' }, message: 'must be finite' };
        return { error: [issue] };
      }
      return { value: data };
    };
  };
}

/** Where in a validated value a non-finite number sits, or null. */
function nonFinitePath(value: unknown, path: string): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path;
  if (value && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      const found = nonFinitePath(member, `${path}/${key}`);
      if (found !== null) return found;
    }
  }
  return null;
}
