// What the record builders share.
let lastId = 0;

/** Ids of built records: unique within a test file, so two records never meet in a cache by chance. */
export const nextId = (): number => (lastId += 1);

/**
 * A record the schema rules out (a missing list, a null where the schema promises a value), for
 * the rules that still have to survive one, such as a route's partial record.
 */
export const malformed = <T>(record: unknown): T => record as T;
