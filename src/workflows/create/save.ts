// Saving the create form: the body of each kind, the student's parent link with its start
// password, and what the form does once saved.
import { OTHER_REASON } from '../../domain/constants';
import { euro } from '../../domain/money';
import { toId, type Student } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { firstName } from '../core/selections';
import type { UnitOwn } from '../core/unit';
import type { LessonValues } from '../lessons/unit';
import { saveDok } from './documents';
import { fieldsOf } from './fields';
import {
  ankBody,
  fineAmount,
  fineBody,
  firstGoalProblem,
  goalBody,
  hwBody,
  parentLoginRequest,
  parentShareText,
  sessionBody,
  studentBody,
  type BodyInput,
} from './rules';

function createdId(answer: unknown): string | null {
  if (typeof answer === 'string' || typeof answer === 'number') return String(answer);
  return null;
}

type LinkAnswer = { created: boolean; password: string | null; email: string };

function linkAnswerOf(doc: unknown, fallbackEmail: string): LinkAnswer {
  const d = (doc ?? {}) as Record<string, unknown>;
  const parent = (d.parent ?? {}) as Record<string, unknown>;
  return {
    created: d.created === true,
    password: typeof d.password === 'string' && d.password !== '' ? d.password : null,
    email: typeof parent.email === 'string' && parent.email !== '' ? parent.email : fallbackEmail,
  };
}

/** Shows the start password of a new parent account once; "Teilen" opens the share sheet. */
async function showParentLogin(env: Env, email: string, password: string): Promise<void> {
  const share = await env.ask(parentLoginRequest(email, password));
  if (share) await env.platform.share(parentShareText(email, password)).catch(() => undefined);
}

/**
 * The id of the student that the open student form has already created, when linking its parent was
 * refused: saving again updates and links that student instead of creating a second one. A form
 * opened anew starts without.
 */
export type MadeStudent = string | null;
export type CreateOwn = UnitOwn<MadeStudent, undefined>;

export function saveOf(
  ctx: Ctx,
  env: Env,
  own: CreateOwn,
  before: LessonValues,
  ready: boolean,
): () => Promise<void> {
  return async () => {
    const v = ctx.view;
    const kind = v.create;
    if (kind === null) return;
    const fine = fieldsOf('fine', v);
    if (kind === 'fine' && fine.reason === OTHER_REASON && fine.note.trim() === '') {
      env.flash('Grund in der Notiz angeben');
      return;
    }
    if (!ready) {
      env.flash('Bitte Pflichtfelder ausfüllen');
      return;
    }
    const close = () => env.set({ create: null });
    const student: Student | null = ctx.sel.profileStudent;
    const b: BodyInput = {
      now: new Date(env.platform.now()).toISOString(),
      userId: ctx.me.id,
      activeGroupId: ctx.sel.activeGroupId,
      profileStudentId: student?.id ?? '',
    };
    switch (kind) {
      case 'hw': {
        const done = await env.run((api) => api.create('homework', hwBody(v, b)), 'Hausaufgabe gestellt');
        if (done !== null) close();
        return;
      }
      case 'ank': {
        const done = await env.run(
          (api) => api.create('announcements', ankBody(v, b)),
          'Ankündigung veröffentlicht',
        );
        if (done !== null) close();
        return;
      }
      case 'dok':
        return saveDok(ctx, env, close);
      case 'student': {
        const body = studentBody(v, b);
        const form = fieldsOf('student', v);
        const email = form.parentEmail.trim();
        const made = own.state;
        let created = false;
        const done = await env.run(
          async (api) => {
            let id: string | number;
            if (made === null) {
              id = await api.create('students', body);
              created = true;
              own.update(() => String(id));
            } else {
              id = toId(made);
              // The form as it is now; an e-mail taken out is no longer the parents' either.
              await api.update('students', id, { parentEmail: null, ...body });
            }
            return email !== '' ? linkAnswerOf(await api.linkParent(id, email), email) : null;
          },
          `${firstName(form.name)} angelegt`,
        );
        // A failed action reloads nothing, but the student exists now: the lists show it.
        if (done === null && created) void env.refresh();
        if (done === null) return;
        close();
        if (done !== true && done.created && done.password)
          await showParentLogin(env, done.email, done.password);
        return;
      }
      case 'parent': {
        if (!student) return;
        const form = fieldsOf('parent', v);
        const email = form.email.trim();
        const name = form.name.trim();
        const done = await env.run(
          async (api) => linkAnswerOf(await api.linkParent(toId(student.id), email, name || null), email),
          'Eltern verknüpft',
        );
        if (done === null) return;
        close();
        if (done.created && done.password) await showParentLogin(env, done.email, done.password);
        return;
      }
      case 'session': {
        const open = fieldsOf('session', v).openAfter;
        const done = await env.run(
          async (api) => createdId(await api.create('sessions', sessionBody(v, b))),
          'Unterricht angelegt',
        );
        if (done === null) return;
        if (open && done !== true) before.openSession(done);
        else close();
        return;
      }
      case 'fine': {
        if (!student) return;
        const amount = fineAmount(fine.amount);
        const done = await env.run(
          (api) => api.create('fines', fineBody(v, b)),
          `Strafe über ${euro(amount)} erfasst`,
        );
        if (done !== null) close();
        return;
      }
      case 'goal': {
        if (!student) return;
        const problem = firstGoalProblem(v);
        if (problem) {
          env.flash(problem, { tone: 'error' });
          return;
        }
        const done = await env.run(
          (api) => api.update('students', toId(student.id), goalBody(v)),
          'Ziel gespeichert',
        );
        if (done !== null) close();
        return;
      }
    }
  };
}
