// Field builders shared by the collections. Labels are German, so that validation messages name
// the fields the way the app shows them.
import type { Field, FieldAccess } from 'payload';

export const SHORT_TEXT = 200;
export const LONG_TEXT = 20000;

type Opts = { required?: boolean; index?: boolean; read?: FieldAccess };

export function text(name: string, label: string, opts: Opts & { maxLength?: number } = {}): Field {
  return {
    name,
    label,
    type: 'text',
    maxLength: opts.maxLength ?? SHORT_TEXT,
    required: opts.required,
    index: opts.index,
    ...(opts.read ? { access: { read: opts.read } } : {}),
  };
}

export function longText(name: string, label: string, opts: Opts = {}): Field {
  return {
    name,
    label,
    type: 'textarea',
    maxLength: LONG_TEXT,
    required: opts.required,
    ...(opts.read ? { access: { read: opts.read } } : {}),
  };
}

export function ref(name: string, label: string, relationTo: string, opts: Opts = {}): Field {
  return { name, label, type: 'relationship', relationTo, required: opts.required, index: opts.index };
}

export function refs(name: string, label: string, relationTo: string): Field {
  return { name, label, type: 'relationship', relationTo, hasMany: true, maxRows: 1000 };
}

export function date(name: string, label: string, opts: Opts = {}): Field {
  return { name, label, type: 'date', required: opts.required, index: opts.index };
}

export function num(
  name: string,
  label: string,
  opts: Opts & { min?: number; max?: number; integer?: boolean; defaultValue?: number } = {},
): Field {
  return {
    name,
    label,
    type: 'number',
    min: opts.min,
    max: opts.max,
    required: opts.required,
    defaultValue: opts.defaultValue,
    validate: opts.integer ? integerValue : undefined,
  };
}

function integerValue(value: unknown): true | string {
  if (value === null || value === undefined) return true;
  return typeof value === 'number' && Number.isInteger(value) ? true : 'Bitte eine ganze Zahl angeben.';
}

/**
 * A choice of stored values; `labels` gives each value the German name the admin area shows in its
 * forms, list columns and filters (the stored values and the API's answers stay the values).
 */
export function choice<V extends string>(
  name: string,
  label: string,
  options: readonly V[],
  labels: Readonly<Record<V, string>>,
  opts: Opts & { defaultValue?: V } = {},
): Field {
  return {
    name,
    label,
    type: 'select',
    options: options.map((value) => ({ label: labels[value], value })),
    required: opts.required,
    defaultValue: opts.defaultValue,
    index: opts.index,
  };
}

export function flag(name: string, label: string, defaultValue?: boolean): Field {
  return { name, label, type: 'checkbox', defaultValue };
}
