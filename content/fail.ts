// The one kind of error the content build raises: it names the source file, the record and the broken rule,
// so a failing data set can be found and mended without reading the build's code.
export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly record: string,
    readonly rule: string,
  ) {
    super(`${file}: ${record}: ${rule}`);
    this.name = 'ContentError';
  }
}

export function fail(file: string, record: string, rule: string): never {
  throw new ContentError(file, record, rule);
}

/** Throws when `ok` is false; keeps the checks one line each. */
export function check(ok: boolean, file: string, record: string, rule: string): void {
  if (!ok) fail(file, record, rule);
}

/** The first value that appears twice, or undefined. */
export function firstDuplicate<T>(values: Iterable<T>): T | undefined {
  const seen = new Set<T>();
  for (const v of values) {
    if (seen.has(v)) return v;
    seen.add(v);
  }
  return undefined;
}

export function checkUnique<T>(values: Iterable<T>, file: string, table: string, field: string): void {
  const dup = firstDuplicate(values);
  if (dup !== undefined) fail(file, `${table} ${field} ${String(dup)}`, `duplicate ${field}`);
}
