// The admin area's part of the Payload configuration: German only, the school's date format, where
// the Next app finds its import map, and the origins whose requests may carry the admin's cookie.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { de } from '@payloadcms/translations/languages/de';
import { en } from '@payloadcms/translations/languages/en';
import type { Config } from 'payload';

/** The Next app of the admin area (built by scripts/admin-build.mjs). */
export const ADMIN_APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'admin');
export const IMPORT_MAP_FILE = path.join(ADMIN_APP_DIR, 'app', '(payload)', 'admin', 'importMap.js');

function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface AdminOrigins {
  host: string;
  port: number;
  /** VELMAR_API_URL: the address the school is reached at from outside. */
  publicUrl: string | null;
  corsOrigins: readonly string[];
}

/**
 * The origins a signed-in admin's browser may send requests from: the server's own address (also as
 * localhost), the public address and the configured CORS origins. A request from any other origin is
 * treated as anonymous (Payload's CSRF check on the cookie).
 */
export function adminOrigins({ host, port, publicUrl, corsOrigins }: AdminOrigins): string[] {
  const origins = new Set<string>();
  if (port > 0) {
    const names = host === '0.0.0.0' || host === '::' ? ['127.0.0.1', 'localhost'] : [host];
    if (host === '127.0.0.1') names.push('localhost');
    for (const name of names) origins.add(`http://${name.includes(':') ? `[${name}]` : name}:${port}`);
  }
  const pub = originOf(publicUrl);
  if (pub) origins.add(pub);
  for (const o of corsOrigins) {
    const origin = originOf(o);
    if (origin) origins.add(origin);
  }
  return [...origins];
}

/** Whether the admin's cookie is to be sent only over https: when the school is reached over https. */
export function secureCookies(publicUrl: string | null): boolean {
  return originOf(publicUrl)?.startsWith('https:') ?? false;
}

export const adminSettings: Config['admin'] = {
  user: 'users',
  importMap: { baseDir: ADMIN_APP_DIR, importMapFile: IMPORT_MAP_FILE },
  dateFormat: 'dd.MM.yyyy, HH:mm',
  // The default avatar loads a picture from an outside address.
  avatar: 'default',
  meta: { titleSuffix: ' – Velmar Verwaltung' },
  theme: 'light',
};

/**
 * German for the admin area (its pages are always asked for in German: host.ts); English stays for
 * the API's answers to the app, whose messages it knows (language.ts).
 */
export const adminI18n: Config['i18n'] = {
  supportedLanguages: { de, en },
  fallbackLanguage: 'de',
  translations: {
    // The import-export plugin's German, where its own reads as English ("Export Anwesenheit").
    de: {
      'plugin-import-export': {
        exportDocumentLabel: '{{label}} exportieren',
        exportOptions: 'Einstellungen des Exports',
        'field-collectionSlug-label': 'Bereich',
        'field-drafts-label': 'Entwürfe einschließen',
        'field-fields-label': 'Spalten',
        'field-limit-label': 'Höchstens',
        'field-matchField-label': 'Abgleich über',
        'field-summary-label': 'Ergebnis des Imports',
        limitCapped: 'Höchstens {{limit}} Einträge',
        limitExceededExport: 'Der Export umfasst höchstens {{limit}} Einträge',
        limitExceededImport: 'Die Datei enthält {{count}} Zeilen, erlaubt sind höchstens {{limit}}.',
        documentsToExport: '{{count}} Einträge werden exportiert',
        documentsToImport: '{{count}} Zeilen werden importiert',
        totalDocumentsCount: '{{count}} Einträge insgesamt',
        importResults: 'Ergebnis des Imports',
        matchBy: 'Abgleich über',
        'selectionToUse-allDocuments': 'Alle Einträge',
        'selectionToUse-currentFilters': 'Die Einträge des aktuellen Filters',
        'selectionToUse-currentSelection': 'Die ausgewählten Einträge',
      },
    },
  },
};
