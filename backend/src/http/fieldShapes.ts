// The shape of value each top-level field takes in a write. Payload turns a wrong one into a silent
// null (a number field given "abc") or text ("[object Object]"); such writes are refused instead.
import type { SanitizedConfig } from 'payload';

export type Shape = 'number' | 'text' | 'boolean' | 'list';
export interface FieldShape {
  shape: Shape;
  label: string;
}
export type FieldShapes = ReadonlyMap<string, ReadonlyMap<string, FieldShape>>;

const SHAPE_OF_TYPE: Readonly<Record<string, Shape>> = {
  number: 'number',
  text: 'text',
  textarea: 'text',
  email: 'text',
  checkbox: 'boolean',
  array: 'list',
};

const EXPECTED: Readonly<Record<Shape, string>> = {
  number: 'eine Zahl',
  text: 'einen Text',
  boolean: 'ja oder nein (true/false)',
  list: 'eine Liste',
};

export function fieldShapes(config: SanitizedConfig): FieldShapes {
  const map = new Map<string, Map<string, FieldShape>>();
  for (const collection of config.collections) {
    const shapes = new Map<string, FieldShape>();
    for (const field of collection.flattenedFields) {
      const shape = SHAPE_OF_TYPE[field.type];
      if (!shape || ('hasMany' in field && field.hasMany)) continue;
      const label = typeof field.label === 'string' ? field.label : field.name;
      shapes.set(field.name, { shape, label });
    }
    map.set(collection.slug, shapes);
  }
  return map;
}

function fits(value: unknown, shape: Shape): boolean {
  if (value === null || value === undefined) return true;
  switch (shape) {
    case 'number':
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      );
    case 'text':
      return typeof value === 'string' || typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
  }
}

/** A German message naming the first field whose value has the wrong shape, else null. */
export function shapeProblem(
  data: Record<string, unknown>,
  shapes: ReadonlyMap<string, FieldShape> | undefined,
): string | null {
  if (!shapes) return null;
  for (const [name, value] of Object.entries(data)) {
    const field = shapes.get(name);
    if (field && !fits(value, field.shape))
      return `Das Feld „${field.label}“ erwartet ${EXPECTED[field.shape]}.`;
  }
  return null;
}
