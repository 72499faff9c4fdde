// Small checks for JSON request bodies. Each returns the clean value or throws a 400 with a German text.
import { isIdValue } from '../http/values';
import { badRequest } from './errors';

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a request body text; anything but a JSON object is refused. */
export function parseJsonObject(text: string): Json {
  let value: unknown;
  try {
    value = text.trim() === '' ? undefined : JSON.parse(text);
  } catch {
    throw badRequest('Ungültige Anfrage: kein gültiges JSON.');
  }
  if (!isRecord(value)) throw badRequest('Ungültige Anfrage: JSON-Objekt erwartet.');
  return value;
}

/** Refuses fields outside the allowed set, so that a typo never passes silently. */
export function onlyFields(body: Json, allowed: readonly string[], where = ''): void {
  for (const key of Object.keys(body)) {
    if (!allowed.includes(key)) throw badRequest(`${where}Unbekanntes Feld „${key}“.`);
  }
}

/** A document id: a positive whole number within the id range, also as its canonical decimal text. */
export function toDocId(value: unknown): number | null {
  return isIdValue(value) ? Number(value) : null;
}

export function requireId(value: unknown, message: string): number {
  const id = toDocId(value);
  if (id === null) throw badRequest(message);
  return id;
}

export function requireBoolean(value: unknown, message: string): boolean {
  if (typeof value !== 'boolean') throw badRequest(message);
  return value;
}

/** A text of at most `max` characters; `label` names the field in the message. */
export function requireText(value: unknown, label: string, max: number): string {
  if (typeof value !== 'string') throw badRequest(`${label} fehlt oder ist kein Text.`);
  if (value.length > max) throw badRequest(`${label} ist zu lang (höchstens ${max} Zeichen).`);
  return value;
}

export function optionalText(value: unknown, label: string, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  return requireText(value, label, max);
}

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)*\.[^\s@.]+$/;

/** A trimmed, lower-cased e-mail address, or a 400. */
export function requireEmail(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('E-Mail-Adresse fehlt.');
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email))
    throw badRequest('Bitte eine gültige E-Mail-Adresse angeben.');
  return email;
}
