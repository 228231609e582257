/**
 * The one place where the SQL of the two engines differs. Statements are written in the SQL that
 * both engines share, as SQLite reads it; `forPostgres` turns a statement's text into what
 * PostgreSQL reads, mechanically:
 *
 * - parameters: `?` and `@name` become `$1`, `$2`, … (a name used twice is one parameter);
 * - `INSERT OR IGNORE` becomes `INSERT … ON CONFLICT DO NOTHING`;
 * - `LIKE` becomes `ILIKE` (SQLite's LIKE ignores the case of Latin letters);
 * - an alias in mixed case (`AS lineId`) is quoted, since PostgreSQL folds unquoted names to lower case;
 * - `json_each(x)` of a JSON array of ids becomes `json_array_elements_text(x)` cast to numbers;
 * - the scalar `MAX(a, b)` and `MIN(a, b)` (two arguments) become `GREATEST` and `LEAST`.
 *
 * What cannot be written alike is asked of `dialect(engine)` by the code that needs it: the
 * full-text search of the catalogue (FTS5 on SQLite; on PostgreSQL the standard-SQL ILIKE that is
 * already the search's fallback), and the rare function whose name differs.
 */
export interface Translated {
  /** the name the statement is prepared under on each connection */
  name: string;
  text: string;
  /** for each `$n`, the position of its `?` or the name of its `@name` */
  order: Array<number | string>;
}

const cache = new Map<string, Translated>();

export function forPostgres(text: string): Translated {
  let found = cache.get(text);
  if (!found) {
    found = { name: `q${cache.size + 1}`, ...translate(text) };
    cache.set(text, found);
  }
  return found;
}

function translate(source: string): Omit<Translated, 'name'> {
  const order: Array<number | string> = [];
  const named = new Map<string, number>();
  let positional = 0;
  let out = '';
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (c === "'" || c === '"') {
      const end = closing(source, i, c);
      out += source.slice(i, end);
      i = end;
    } else if (c === '-' && source[i + 1] === '-') {
      const end = source.indexOf('\n', i);
      i = end === -1 ? source.length : end;
    } else if (c === '?') {
      order.push(positional++);
      out += `$${order.length}`;
      i++;
    } else if (c === '@' && /[A-Za-z_]/.test(source[i + 1] ?? '')) {
      const name = /^@([A-Za-z_]\w*)/.exec(source.slice(i))![1];
      let n = named.get(name);
      if (n === undefined) {
        order.push(name);
        n = order.length;
        named.set(name, n);
      }
      out += `$${n}`;
      i += name.length + 1;
    } else {
      const end = nextSpecial(source, i);
      out += words(source.slice(i, end));
      i = end;
    }
  }
  if (/^\s*INSERT OR IGNORE INTO/i.test(source)) {
    out = out.replace(/INSERT OR IGNORE INTO/i, 'INSERT INTO');
    out = /\bRETURNING\b/i.test(out) ? out.replace(/\s+RETURNING\b/i, ' ON CONFLICT DO NOTHING RETURNING') : `${out.trimEnd()} ON CONFLICT DO NOTHING`;
  }
  return { text: scalarExtremes(out), order };
}

/** SQLite's MAX and MIN of several arguments are PostgreSQL's GREATEST and LEAST. */
function scalarExtremes(text: string): string {
  return text.replace(/\b(MAX|MIN)\(/gi, (found, name: string, at: number) => {
    let depth = 0;
    for (let i = at + found.length - 1; i < text.length; i++) {
      const c = text[i];
      if (c === "'") i = closing(text, i, c) - 1;
      else if (c === '(') depth++;
      else if (c === ')' && --depth === 0) break;
      else if (c === ',' && depth === 1) return `${name.toUpperCase() === 'MAX' ? 'GREATEST' : 'LEAST'}(`;
    }
    return found;
  });
}

/** The words of SQL outside strings and parameters. */
function words(part: string): string {
  return part
    .replace(/\bLIKE\b/g, 'ILIKE')
    .replace(/\bAS\s+([a-z_]\w*[A-Z]\w*)\b/g, 'AS "$1"')
    .replace(/\bSELECT\s+value\s+FROM\s+json_each\(/gi, 'SELECT value::bigint FROM json_array_elements_text(');
}

function closing(source: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < source.length) {
    if (source[i] === quote) {
      if (source[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return source.length;
}

function nextSpecial(source: string, start: number): number {
  for (let i = start; i < source.length; i++) {
    const c = source[i];
    if (c === "'" || c === '"' || c === '?' || (c === '@' && /[A-Za-z_]/.test(source[i + 1] ?? '')) || (c === '-' && source[i + 1] === '-')) return i;
  }
  return source.length;
}
