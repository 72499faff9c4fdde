// The import-export plugin's own fields as the admin area shows them: the import report in place of
// the summary's JSON, and the labels and choices the plugin writes in English only, in German.
import type { Field } from 'payload';

type Row = Record<string, unknown>;

export const REPORT_FIELD: Field = {
  name: 'report',
  type: 'ui',
  admin: { components: { Field: '/components/ImportReport#ImportReport' } },
};

/** The summary's reasons as JSON stay out of the page: the report above says them. */
export function withoutJsonDetails(field: Field): Field {
  if (field.type !== 'group' || !('name' in field) || field.name !== 'summary') return field;
  return {
    ...field,
    fields: field.fields.map((f) =>
      'name' in f && f.name === 'issueDetails' ? ({ ...f, admin: { ...f.admin, hidden: true } } as Field) : f,
    ),
  };
}

// ---- the plugin's fields in German ----------------------------------------------------------

/** The plugin's field labels and choices that it writes in English only (not in its translations). */
export const PLUGIN_GERMAN: Readonly<Record<string, string>> = {
  Pending: 'Ausstehend',
  Completed: 'Abgeschlossen',
  Partial: 'Teilweise importiert',
  Failed: 'Fehlgeschlagen',
  Imported: 'Importiert',
  Updated: 'Aktualisiert',
  Total: 'Zeilen insgesamt',
  Issues: 'Abgelehnt',
  'Issue Details': 'Gründe',
  Ascending: 'Aufsteigend',
  Descending: 'Absteigend',
  'No limit': 'Ohne Begrenzung',
};

/** Fields the plugin gives no label, which the form would call by their name ("Collection Slug"). */
const UNLABELLED: Readonly<Record<string, string>> = { collectionSlug: 'Bereich' };

const german = <T>(value: T): T =>
  typeof value === 'string' && value in PLUGIN_GERMAN ? (PLUGIN_GERMAN[value] as T) : value;

/** A plugin field (and the fields inside it) with its English labels, choices and hints in German. */
export function inGerman(field: Field): Field {
  const out: Row = { ...field };
  if ('label' in out) out.label = german(out.label);
  else if (typeof out.name === 'string' && out.name in UNLABELLED) out.label = UNLABELLED[out.name];
  if (Array.isArray(out.options))
    out.options = (out.options as unknown[]).map((o) =>
      o && typeof o === 'object' ? { ...(o as Row), label: german((o as Row).label) } : o,
    );
  const admin = out.admin as Row | undefined;
  if (admin && 'placeholder' in admin) out.admin = { ...admin, placeholder: german(admin.placeholder) };
  if (Array.isArray(out.fields)) out.fields = (out.fields as Field[]).map(inGerman);
  if (Array.isArray(out.tabs))
    out.tabs = (out.tabs as Array<Row & { fields: Field[] }>).map((tab) => ({
      ...tab,
      fields: tab.fields.map(inGerman),
    }));
  return out as unknown as Field;
}
