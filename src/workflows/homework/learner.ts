// The learner's homework: the group's list with statuses, and a homework's detail with the
// hand-in buttons, the recording's upload and the done mark.
import { C, HW_STYLE, type HwStatus } from '../../design/tokens';
import { failureText } from '../../store/toast';
import type { Student, Submission } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { listOf, pairKey } from '../core/indexes';
import { firstName, isHandedIn } from '../core/selections';
import { openAttachmentOf } from './editor';
import {
  pickAndSubmit,
  recordingNameAndType,
  submitHandin,
  upsertSubmission,
  type HandinTarget,
} from './handin';
import {
  handinActionsOf,
  handinIcon,
  handinMeta,
  handinNote,
  hwStatusOf,
  kindOfSub,
  learnerSubLine,
  submitterLabel,
} from './rules';
import type { HandinButton, HandinRow, LearnerHwRow } from './types';

/**
 * Looks up the one hand-in indexed for this homework and learner. null covers both cases, no
 * learner chosen and nothing handed in, and callers treat them alike.
 */
export function subOfLearner(ctx: Ctx, hwId: string, learner: Student | null): Submission | null {
  return learner ? (ctx.idx.submissionOf.get(pairKey(hwId, learner.id)) ?? null) : null;
}

/** Opens a hand-in's file in the preview sheet. */
export function previewOf(env: Env, sub: Submission, name: string): () => void {
  // The check runs when the button is pressed; a hand-in without a file leaves the view as it is.
  return () => {
    if (!sub.fileUrl) return;
    env.set({ preview: { kind: kindOfSub(sub), url: sub.fileUrl, name } });
  };
}

/**
 * Derives the learner's values from one context. The returned functions keep the homework, learner
 * and status of that moment, so they have to be taken from a fresh result after the view or the
 * data changes.
 */
export function learnerValues(ctx: Ctx, env: Env) {
  const { idx, sel, view } = ctx;
  const learner = sel.learner;
  const list = listOf(idx.homeworkByGroup, sel.activeGroupId);
  const rows: LearnerHwRow[] = list.map((hw) => {
    const sub = subOfLearner(ctx, hw.id, learner);
    const status = hwStatusOf(sub);
    // The homework is spread first, so the status, its colours and the `sub` line win over fields
    // of the same name.
    return {
      ...hw,
      status,
      ...HW_STYLE[status],
      sub: learnerSubLine(hw, isHandedIn(sub)),
      open: () => env.set({ tab: 'hw', hwOpen: hw.id }),
    };
  });
  // A homework is open when there is no hand-in or its status is 'offen'. With one missing, one
  // 'offen' and one 'abgegeben', the count is 2.
  const openHwCount = rows.filter((r) => {
    const sub = subOfLearner(ctx, r.id, learner);
    return !sub || sub.status === 'offen';
  }).length;

  // An unset or no longer existing hwOpen falls back to the first homework of the snapshot; hw is
  // null just when there is none.
  const hw =
    (view.hwOpen ? idx.homeworkById.get(view.hwOpen) : undefined) ?? ctx.snapshot.homework[0] ?? null;
  const learnerSubs =
    hw && learner ? listOf(idx.submissionsByHomework, hw.id).filter((s) => s.studentId === learner.id) : [];
  const status: HwStatus = hw && learner ? hwStatusOf(subOfLearner(ctx, hw.id, learner)) : 'Offen';
  const checked = status === 'Kontrolliert';
  const done = status !== 'Offen';
  // A required hand-in has to exist with a status other than 'offen' before the work can be
  // marked; without that requirement the mark is free.
  const canMarkDone = !!hw && (!hw.handinRequired || learnerSubs.some((s) => s.status !== 'offen'));
  // null when there is no homework or no learner. `checked` travels along so that the hand-in code
  // knows the state without looking it up again.
  const target: HandinTarget | null =
    hw && learner ? { homeworkId: hw.id, studentId: learner.id, checked } : null;
  const group = hw ? idx.groupById.get(hw.groupId) : undefined;

  // A mere done mark is a hand-in record as well, but has neither file name nor URL and is left
  // out here.
  const handins: HandinRow[] = learnerSubs
    .filter((s) => s.fileName || s.fileUrl)
    .map((s) => {
      const name = s.fileName || 'Abgabe';
      return {
        id: s.id,
        icon: handinIcon(s),
        name,
        meta: handinMeta(s, submitterLabel(s, learner, ctx.me, ctx.snapshot.users)),
        canPreview: !!s.fileUrl,
        preview: previewOf(env, s, name),
      };
    });

  // Recording just opens the sheet; its upload starts later in finishRecording. The other sources
  // pick and submit in one go.
  const handinActions: HandinButton[] = handinActionsOf(hw, status).map(({ label, icon, kind, source }) => ({
    label,
    icon,
    onPress:
      source === 'record'
        ? () => env.set({ recording: true })
        : () => void pickAndSubmit(env, target, kind, source),
  }));

  // Closes the sheet first, then uploads in the background. Nobody awaits that work, so its errors
  // are caught here and shown as a toast.
  const finishRecording = (uri: string) => {
    env.set({ recording: false });
    if (!target) return;
    void (async () => {
      try {
        const raw = await env.platform.recordingFile(uri);
        const { name, type } = recordingNameAndType(raw.type, env.platform.now());
        await submitHandin(env, target, { uri, name, type, size: raw.size, file: raw.file }, 'audio');
      } catch (err) {
        env.flash(failureText(err, 'Upload fehlgeschlagen'), { tone: 'error' });
      }
    })();
  };

  // Checked work is left alone. Open work is marked through upsertSubmission, which looks for an
  // existing record before creating one; done work is set back to 'offen' and its record stays.
  const toggleDone = async () => {
    if (!hw || !learner || checked) return;
    if (!done) {
      if (!canMarkDone) {
        env.flash('Erst eine Abgabe hochladen');
        return;
      }
      await env.run(
        (api) => upsertSubmission(api, hw.id, learner.id, { status: 'abgegeben' }),
        'Als erledigt markiert',
      );
      return;
    }
    const first = learnerSubs[0];
    if (!first) return;
    await env.run(
      (api) => api.update('submissions', first.id, { status: 'offen' }),
      'Wieder auf offen gesetzt',
    );
  };

  // The order decides: checked work also counts as done, so it has to be tested first to get its
  // own colours.
  const cta = checked
    ? { bg: C.greenBg, fg: C.acc }
    : done
      ? { bg: C.softLine, fg: C.inkSoft }
      : canMarkDone
        ? { bg: C.acc, fg: C.white }
        : { bg: C.disabled, fg: C.mut };
  // Stays null for a student, which leaves dForKid empty.
  const kid = ctx.isParent ? sel.selectedKid : null;

  return {
    rows,
    values: {
      homework: rows,
      openHwCount,
      dTitle: hw?.title ?? '',
      dGiven: hw?.given ?? '',
      dDue: hw?.due ?? '',
      dBody: hw?.body ?? '',
      dGroupName: group?.name ?? '',
      dStatus: status,
      dBg: HW_STYLE[status].bg,
      dFg: HW_STYLE[status].fg,
      dForKid: kid ? `Abgabe für ${firstName(kid.name)}` : '',
      dHandinNote: handinNote(hw),
      handins,
      handinActions,
      openRecorder: () => env.set({ recording: true }),
      finishRecording,
      toggleDone,
      dCtaLabel: checked
        ? `Von ${group?.teacherName || 'der Lehrkraft'} kontrolliert`
        : done
          ? 'Erledigt – zurücknehmen'
          : 'Als erledigt markieren',
      dCtaBg: cta.bg,
      dCtaFg: cta.fg,
      dCtaHint: checked
        ? 'Deine Abgabe wurde kontrolliert.'
        : hw?.handinRequired && learnerSubs.length === 0
          ? 'Abgabe fehlt noch'
          : 'Dein Lehrer kontrolliert die Hausaufgabe danach.',
      dAttachment: hw?.attachment ?? null,
      openAttachment: () => openAttachmentOf(env, hw?.attachment ?? null),
    },
  };
}

/** Handed-in and checked counts of one homework over a group's students. */
