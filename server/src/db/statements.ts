// The statements that run on every poll, by their SQL text, each with the name
// it is prepared under on every PostgreSQL connection: PostgreSQL then parses
// and plans it once per connection instead of on every run.
const names = new Map<string, string>();

/** Marks a compiled statement to be prepared (the text must be a fixed shape with parameters). */
export function prepareStatement(sql: string): void {
  if (!names.has(sql)) names.set(sql, `rovika_${names.size + 1}`);
}

/** The name a statement is prepared under, or undefined for a statement run as it comes. */
export function statementName(sql: string): string | undefined {
  return names.get(sql);
}

/**
 * Statements on tables that tell of no change (no poll-version or notice trigger
 * on them): the process's copies have nothing to learn from their commit, so it
 * does not wait for the change feed (database.ts). Each is also prepared.
 */
const quiet = new Set<string>();

/** Marks a statement that writes only tables without change notices, and prepares it. */
export function quietStatement(sql: string): void {
  prepareStatement(sql);
  quiet.add(sql);
}

/** Whether a statement's commit can tell no change (see `quietStatement`). */
export function isQuiet(sql: string): boolean {
  return quiet.has(sql);
}
