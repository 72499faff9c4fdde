// Build settings of the app (app.config.js / app.json `extra`), read once at start.
import Constants from 'expo-constants';

import { normalizeBaseUrl } from './urls';

export interface BuildSettings {
  /** The school server's base URL, trimmed and without trailing slashes. */
  apiUrl: string;
  /** The push project identifier; empty when the build has none. */
  pushProjectId: string;
  /** The blob store's upload address; empty for the store's public default. */
  blobUploadUrl: string;
}

/** The local school server, used when a build sets no address. */
export const LOCAL_API_URL = 'http://127.0.0.1:3000';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The settings from a build's `extra` object; missing or malformed entries take their defaults. */
export function readSettings(extra: unknown): BuildSettings {
  const source = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const apiUrl = normalizeBaseUrl(text(source.apiUrl));
  return {
    apiUrl: apiUrl === '' ? LOCAL_API_URL : apiUrl,
    pushProjectId: text(source.pushProjectId),
    blobUploadUrl: normalizeBaseUrl(text(source.blobUploadUrl)),
  };
}

function buildExtra(): unknown {
  try {
    return Constants.expoConfig?.extra;
  } catch {
    return undefined;
  }
}

export const SETTINGS: Readonly<BuildSettings> = Object.freeze(readSettings(buildExtra()));

export const DEFAULT_API_URL = SETTINGS.apiUrl;
export const PUSH_PROJECT_ID = SETTINGS.pushProjectId;
export const BLOB_UPLOAD_URL = SETTINGS.blobUploadUrl;
