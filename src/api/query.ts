// The bracketed list query of the school server's collections.

export type WhereValue =
  string | number | boolean | ReadonlyArray<string | number | boolean> | null | undefined;

/** Field name to operator ("in", "equals", …) to value. */
export type Where = Readonly<Record<string, Readonly<Record<string, WhereValue>>>>;

export interface FindOptions {
  where?: Where;
  sort?: string;
  select?: Readonly<Record<string, boolean>>;
  limit?: number;
  depth?: number;
  page?: number;
}

export const DEFAULT_LIMIT = 200;
export const DEFAULT_DEPTH = 0;

function whereText(value: Exclude<WhereValue, null | undefined>): string {
  return Array.isArray(value) ? value.map(String).join(',') : String(value);
}

/** The parameters of a list query, in their fixed order. */
export function queryParams(options: FindOptions = {}): Array<[string, string]> {
  const params: Array<[string, string]> = [];
  for (const [field, operators] of Object.entries(options.where ?? {})) {
    for (const [operator, value] of Object.entries(operators ?? {})) {
      if (value === null || value === undefined) continue;
      params.push([`where[${field}][${operator}]`, whereText(value)]);
    }
  }
  if (options.sort !== undefined) params.push(['sort', options.sort]);
  for (const [key, on] of Object.entries(options.select ?? {})) {
    if (on === true) params.push([`select[${key}]`, 'true']);
  }
  params.push(['limit', String(options.limit ?? DEFAULT_LIMIT)]);
  params.push(['depth', String(options.depth ?? DEFAULT_DEPTH)]);
  if (options.page !== undefined && options.page !== 0) params.push(['page', String(options.page)]);
  return params;
}

/** The query text of `find`, without the leading "?". */
export function queryString(options: FindOptions = {}): string {
  return queryParams(options)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}
