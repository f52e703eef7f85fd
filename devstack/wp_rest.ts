// The parts of WordPress's REST machinery that its answers depend on: PHP's JSON encoding,
// PHP's reading of a query string, and the argument checks with their exact error bodies.

/** json_encode with PHP's default flags: "/" and every non-ASCII character escaped. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/\//g, '\\/');
}

export type QueryValue = string | string[];
export type Query = Map<string, QueryValue>;

/** A query string read as PHP reads it: the last plain key wins, `key[]` and `key[n]` build a list. */
export function parsePhpQuery(search: string): Query {
  const query: Query = new Map();
  for (const [key, value] of new URLSearchParams(search)) {
    const list = /^([^[\]]+)\[[^\]]*\]$/.exec(key);
    if (list) {
      const current = query.get(list[1]);
      query.set(list[1], Array.isArray(current) ? [...current, value] : [value]);
    } else {
      query.set(key, value);
    }
  }
  return query;
}

/** PHP's urlencode: a space becomes "+", everything but letters, digits, "-", "_" and "." is escaped. */
export function phpUrlencode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The collection URL with the request's own parameters and `page` set, as WordPress writes its Link header. */
export function pageUrl(collectionUrl: string, query: Query, page: number): string {
  const parts: string[] = [];
  let hasPage = false;
  for (const [key, value] of query) {
    if (key === 'page') {
      hasPage = true;
      parts.push(`page=${page}`);
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => parts.push(`${phpUrlencode(key)}%5B${index}%5D=${phpUrlencode(item)}`));
    } else {
      parts.push(`${phpUrlencode(key)}=${phpUrlencode(value)}`);
    }
  }
  if (!hasPage) parts.push(`page=${page}`);
  return `${collectionUrl}?${parts.join('&')}`;
}

export interface WpError {
  status: number;
  body: { code: string; message: string; data: Record<string, unknown> };
}

export function wpError(code: string, message: string, status: number, extra: Record<string, unknown> = {}): WpError {
  return { status, body: { code, message, data: { status, ...extra } } };
}

interface ParamError {
  code: string;
  message: string;
  data: Record<string, unknown> | null;
}

export type ParamSpec =
  | { type: 'integer'; minimum?: number; maximum?: number; default?: number }
  | { type: 'boolean'; default?: boolean }
  | { type: 'string'; default?: string }
  | { type: 'enum'; values: readonly string[]; default: string }
  | { type: 'integer-list' }
  | { type: 'status-list'; values: readonly string[]; allowed: readonly string[]; default: string };

export type ParamValue = number | boolean | string | number[] | string[] | undefined;

const phpNumeric = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function isInteger(value: QueryValue): value is string {
  return typeof value === 'string' && phpNumeric.test(value) && Number.isInteger(Number(value));
}

/** wp_sprintf's "%l": "a, b, and c", or "a and b". */
function listText(items: readonly string[]): string {
  if (items.length <= 2) return items.join(' and ');
  return `${items.slice(0, -1).join(', ')}, and ${items[items.length - 1]}`;
}

/** WordPress's wp_parse_list: a list, or a text split on commas and spaces. */
function parseList(value: QueryValue): string[] {
  const items = Array.isArray(value) ? value : value.split(/[\s,]+/);
  return items.filter((item) => item !== '');
}

function checkParam(name: string, spec: ParamSpec, value: QueryValue): ParamError | null {
  const typeError = (type: string, param = name): ParamError => ({
    code: 'rest_invalid_type',
    message: `${param} is not of type ${type}.`,
    data: { param },
  });
  switch (spec.type) {
    case 'integer': {
      if (!isInteger(value)) return typeError('integer');
      const n = Number(value);
      const { minimum, maximum } = spec;
      if (minimum !== undefined && maximum !== undefined && (n < minimum || n > maximum)) {
        return {
          code: 'rest_out_of_bounds',
          message: `${name} must be between ${minimum} (inclusive) and ${maximum} (inclusive)`,
          data: null,
        };
      }
      if (minimum !== undefined && maximum === undefined && n < minimum) {
        return { code: 'rest_out_of_bounds', message: `${name} must be greater than or equal to ${minimum}`, data: null };
      }
      return null;
    }
    case 'boolean':
      return typeof value === 'string' && ['true', 'false', '0', '1'].includes(value.toLowerCase()) ? null : typeError('boolean');
    case 'string':
      return typeof value === 'string' ? null : typeError('string');
    case 'enum':
      if (typeof value !== 'string') return typeError('string');
      return spec.values.includes(value)
        ? null
        : { code: 'rest_not_in_enum', message: `${name} is not one of ${listText(spec.values)}.`, data: null };
    case 'integer-list': {
      const bad = parseList(value).findIndex((item) => !isInteger(item));
      return bad < 0 ? null : typeError('integer', `${name}[${bad}]`);
    }
    case 'status-list': {
      const items = parseList(value);
      const bad = items.findIndex((item) => !spec.values.includes(item));
      if (bad >= 0) return { code: 'rest_not_in_enum', message: `${name}[${bad}] is not one of ${listText(spec.values)}.`, data: null };
      return null;
    }
  }
}

function readParam(spec: ParamSpec, value: QueryValue | undefined): ParamValue {
  if (value === undefined) return 'default' in spec ? (spec.type === 'status-list' ? [spec.default] : spec.default) : undefined;
  switch (spec.type) {
    case 'integer':
      return Math.trunc(Number(value));
    case 'boolean':
      return ['true', '1'].includes(String(value).toLowerCase());
    case 'string':
    case 'enum':
      return String(value);
    case 'integer-list':
      return parseList(value).map((item) => Math.trunc(Number(item)));
    case 'status-list':
      return parseList(value);
  }
}

/**
 * Checks the request's parameters in the order the route declares them, then reads them.
 * Unknown parameters are ignored, as WordPress does.
 */
export function readParams(specs: Record<string, ParamSpec>, query: Query): { values: Record<string, ParamValue> } | { error: WpError } {
  const invalid: Record<string, string> = {};
  const details: Record<string, ParamError> = {};
  for (const [name, spec] of Object.entries(specs)) {
    const value = query.get(name);
    if (value === undefined) continue;
    const problem = checkParam(name, spec, value);
    if (problem) {
      invalid[name] = problem.message;
      details[name] = problem;
    }
  }
  if (Object.keys(invalid).length === 0) {
    // Statuses other than the allowed ones fail in WordPress's sanitising step, which runs after the checks.
    for (const [name, spec] of Object.entries(specs)) {
      const value = query.get(name);
      if (spec.type !== 'status-list' || value === undefined) continue;
      if (parseList(value).some((item) => !spec.allowed.includes(item))) {
        invalid[name] = 'Status is forbidden.';
        details[name] = { code: 'rest_forbidden_status', message: 'Status is forbidden.', data: { status: 401 } };
      }
    }
  }
  const names = Object.keys(invalid);
  if (names.length > 0) {
    return { error: wpError('rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, 400, { params: invalid, details }) };
  }
  const values: Record<string, ParamValue> = {};
  for (const [name, spec] of Object.entries(specs)) values[name] = readParam(spec, query.get(name));
  return { values };
}

/** The `_fields` filter: keeps only the named fields, with "a.b" reaching into objects. */
export function pickFields<T extends Record<string, unknown>>(record: T, fields: string[]): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const path = field.split('.');
    let source: unknown = record;
    let target = out;
    for (let i = 0; i < path.length; i++) {
      if (typeof source !== 'object' || source === null || !(path[i] in source)) break;
      const next = (source as Record<string, unknown>)[path[i]];
      if (i === path.length - 1) {
        target[path[i]] = next;
      } else {
        if (typeof next !== 'object' || next === null || Array.isArray(next)) {
          target[path[i]] = next;
          break;
        }
        target = (target[path[i]] ??= {}) as Record<string, unknown>;
        source = next;
      }
    }
  }
  return out as Partial<T>;
}

/** Case- and accent-blind form of a text, as MySQL's default collation compares. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const stopwords = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(' '),
);

/** WP_Query's search terms: quoted phrases kept whole, a leading "-" excludes, stopwords dropped. */
export function searchTerms(search: string): { term: string; exclude: boolean }[] {
  const matches = search.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const terms: { term: string; exclude: boolean }[] = [];
  for (const match of matches) {
    let term = match.replace(/^"|"$/g, '').trim();
    if (!term || (term.length === 1 && /^[a-z-]$/i.test(term))) continue;
    if (stopwords.has(term.toLowerCase())) continue;
    const exclude = term.startsWith('-') && term.length > 1;
    if (exclude) term = term.slice(1);
    terms.push({ term, exclude });
  }
  if (terms.length === 0 || terms.length > 9) return [{ term: search, exclude: false }];
  return terms;
}
