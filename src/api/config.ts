// Build settings of the app (app.config.js / app.json `extra`), read once at start.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { normalizeBaseUrl } from './urls';

export interface BuildSettings {
  /** The school server's base URL, trimmed and without trailing slashes. */
  apiUrl: string;
  /** The push project identifier; empty when the build has none. */
  pushProjectId: string;
  /** The blob store's upload address; empty for the store's public default. */
  blobUploadUrl: string;
}

/** The local school server, used when an Android build sets no address. */
export const LOCAL_API_URL = 'http://127.0.0.1:3000';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The http(s) origin a web page was served from, else '' (a file, an app, no page at all). */
export function pageOrigin(location: { protocol?: unknown; origin?: unknown } | undefined): string {
  if (!location || (location.protocol !== 'http:' && location.protocol !== 'https:')) return '';
  return typeof location.origin === 'string' ? location.origin : '';
}

/**
 * The settings from a build's `extra` object; missing or malformed entries take their defaults.
 * Without an address, a web build talks to the origin it was served from (`origin`), where the
 * school server serves it; an Android build to the local school server.
 */
export function readSettings(extra: unknown, origin = ''): BuildSettings {
  const source = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const apiUrl = normalizeBaseUrl(text(source.apiUrl));
  return {
    apiUrl: apiUrl !== '' ? apiUrl : origin !== '' ? origin : LOCAL_API_URL,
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

function servedFrom(): string {
  if (Platform.OS !== 'web') return '';
  try {
    return pageOrigin(globalThis.location);
  } catch {
    return '';
  }
}

export const SETTINGS: Readonly<BuildSettings> = Object.freeze(readSettings(buildExtra(), servedFrom()));

export const DEFAULT_API_URL = SETTINGS.apiUrl;
export const PUSH_PROJECT_ID = SETTINGS.pushProjectId;
export const BLOB_UPLOAD_URL = SETTINGS.blobUploadUrl;
