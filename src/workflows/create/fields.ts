// The create form's generic slots read as each kind's own fields: `cB` is the parent's e-mail on
// the student form, the text of an announcement and the note of a fine. The screens keep the slot
// names (the design's vocabulary); the rules and the unit read and write the kinds' fields.
import type { CreateKind } from '../core/view';
import type { FormFields, FormKey } from './view';

/** Which slot holds which field, per kind. */
export const SLOTS = {
  hw: { title: 'cA', body: 'cB', due: 'cC', lessonId: 'cE', handin: 'cBool', handinType: 'cType' },
  ank: { title: 'cA', body: 'cB' },
  dok: { name: 'cA', category: 'cB', visibility: 'cD', file: 'cFile', editing: 'dokEdit' },
  student: { name: 'cA', parentEmail: 'cB', age: 'cC', groupId: 'cD' },
  parent: { name: 'cA', email: 'cB' },
  session: { date: 'cC', groupId: 'cD', time: 'cE', openAfter: 'cBool' },
  fine: { note: 'cB', amount: 'cC', reason: 'cD' },
  goal: { neu: 'gNeu', rev: 'gRev' },
} as const satisfies Record<CreateKind, Record<string, FormKey>>;

type Slots = typeof SLOTS;

/** The fields of one kind, typed as their slots are. */
export type KindFields<K extends CreateKind> = { [F in keyof Slots[K]]: FormFields[Slots[K][F] & FormKey] };

export type HwFields = KindFields<'hw'>;
export type AnkFields = KindFields<'ank'>;
export type DokFields = KindFields<'dok'>;
export type StudentFields = KindFields<'student'>;
export type ParentFields = KindFields<'parent'>;
export type SessionFields = KindFields<'session'>;
export type FineFields = KindFields<'fine'>;
export type GoalFields = KindFields<'goal'>;

/** The form read as the fields of a kind. */
export function fieldsOf<K extends CreateKind>(kind: K, v: FormFields): KindFields<K> {
  const out: Record<string, unknown> = {};
  for (const [field, slot] of Object.entries(SLOTS[kind] as Record<string, FormKey>)) out[field] = v[slot];
  return out as KindFields<K>;
}

/** Fields of a kind written into their slots. */
export function slotsOf<K extends CreateKind>(kind: K, fields: Partial<KindFields<K>>): Partial<FormFields> {
  const slots = SLOTS[kind] as Record<string, FormKey>;
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(fields)) {
    const slot = slots[field];
    if (slot !== undefined) out[slot] = value;
  }
  return out as Partial<FormFields>;
}
