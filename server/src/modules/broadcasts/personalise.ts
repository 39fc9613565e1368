import { sql, type RawBuilder } from 'kysely';

// "{name}" and "{first_name}" in a broadcast become each recipient's full and
// first name. The text is split once into literal parts and placeholders, and
// the same parts are joined in JavaScript (for SMS and e-mail) and in SQL (for
// the notifications written with one INSERT ... SELECT), so both read alike and
// a name that itself holds a placeholder is never expanded again.

type Part = { text: string } | { field: 'name' | 'first_name' };

const PLACEHOLDER = /(\{name\}|\{first_name\})/;

export function templateParts(template: string): Part[] {
  return template
    .split(PLACEHOLDER)
    .filter((piece) => piece !== '')
    .map((piece) =>
      piece === '{name}'
        ? { field: 'name' as const }
        : piece === '{first_name}'
          ? { field: 'first_name' as const }
          : { text: piece },
    );
}

/** The first word of a name ("Juma Said" gives "Juma"); "" for an empty name. */
export const firstName = (name: string) => /^\S+/.exec(name.trim())?.[0] ?? '';

export function personalise(template: string, name: string): string {
  return templateParts(template)
    .map((part) =>
      'text' in part ? part.text : part.field === 'name' ? name.trim() : firstName(name),
    )
    .join('');
}

/** The same text as an SQL expression over a column holding the recipient's name. */
export function personalisedSql(template: string, name: RawBuilder<string>): RawBuilder<string> {
  const parts = templateParts(template).map((part) =>
    'text' in part
      ? sql<string>`${part.text}::text`
      : part.field === 'name'
        ? sql<string>`btrim(${name})`
        : sql<string>`coalesce((regexp_match(btrim(${name}), '^\\S+'))[1], '')`,
  );
  if (parts.length === 0) return sql<string>`''::text`;
  return sql<string>`concat(${sql.join(parts)})`;
}
