// Today's lesson on the teacher's start: which lesson the start button opens or creates, the group
// choice when several groups could meet today, and the button's wording.
import { isoToBackend, labelOfIso } from '../../domain';
import { toId, type Group } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import { groupDays, groupNameOf, groupStartOn, studentsOf } from '../core/selections';
import { lastLessonOf, newLessonTime, plannedGroupOf, todayChoiceOf, todaysLessonsOf } from './rules';
import type { LessonValues, TodayChoiceRow } from './types';

type TodayValues = Pick<
  LessonValues,
  | 'todaysLessons'
  | 'openSession'
  | 'openToday'
  | 'todayPick'
  | 'closeTodayPick'
  | 'todayChoices'
  | 'todayCta'
  | 'teacherTodayMeta'
>;

/** Opens a lesson's detail on the lessons tab, leaving every other open form. */
export function openSessionOf(ctx: Ctx, env: Env): (id: string) => void {
  // One update switches the tab, names the lesson and closes the other forms. The layout's reset
  // fields come last, so they win over a field of the same name above.
  return (id) =>
    env.set({
      tab: 'lessons',
      sessionOpen: id,
      attOpen: false,
      recOpen: false,
      studentOpen: null,
      create: null,
      ...ctx.layout.lessonReset,
    });
}

export function todayValues(ctx: Ctx, env: Env): TodayValues {
  const v = ctx.view;
  const { idx, snapshot } = ctx;
  const todayIso = ctx.today.iso;
  const weekday = ctx.today.weekday;
  const lessonsDesc = ctx.sel.lessonsDesc;
  // Today's lesson is recorded in the user's own groups (a teacher's; admins have every group).
  const own = ctx.sel.ownGroups;
  const ownIds = new Set(own.map((g) => g.id));
  // Compares the arrays by identity: when the own groups are the Snapshot's very list, every
  // lesson belongs and the filter is skipped.
  const ownLessons = own === snapshot.groups ? lessonsDesc : lessonsDesc.filter((l) => ownIds.has(l.groupId));
  // The order matters: the planned group is searched among those without a lesson today, so
  // today's lessons must be known first.
  const todays = todaysLessonsOf(ownLessons, todayIso);
  const planned = plannedGroupOf(own, todays, weekday);
  const firstToday = todays[0];
  // A lesson already begun comes before the plan, and its own time is shown even where the
  // schedule says otherwise. An empty string makes the wording below do without a time.
  const todayTime = firstToday ? firstToday.time : planned ? groupStartOn(planned, weekday) : '';
  const todayGroupName = firstToday ? groupNameOf(idx, firstToday.groupId) : (planned?.name ?? '');
  const manyGroups = own.length > 1;
  const openSession = openSessionOf(ctx, env);

  /** Creates today's lesson of a group and opens it once the server has given it an id. */
  const createToday = async (g: Group) => {
    const id = await env.run((api) =>
      api.create('sessions', {
        date: isoToBackend(todayIso),
        dateLabel: labelOfIso(todayIso),
        time: newLessonTime(g, weekday),
        group: toId(g.id),
        teacher: toId(ctx.me.id),
      }),
    );
    // Only a string or number counts as an id. With any other result of the run no lesson is
    // opened and the user stays where they are.
    if (typeof id === 'string' || typeof id === 'number') openSession(String(id));
  };

  const openToday = async () => {
    // With more than one group the choice is "pick", even if a lesson has already begun. With a
    // single group it is today's lesson, then the planned group, then the last lesson.
    const choice = todayChoiceOf(own, todays, planned, lastLessonOf(ownLessons, todayIso));
    switch (choice.kind) {
      case 'pick':
        env.set({ todayPick: true });
        return;
      case 'open':
        openSession(choice.lesson.id);
        return;
      case 'create':
        await createToday(choice.group);
        return;
      case 'fallback':
        // About the lesson it opens: it stays when the start screen goes.
        env.flash('Heute ist kein Unterricht geplant', { screen: null });
        openSession(choice.lesson.id);
        return;
      case 'none':
        env.flash('Kein Unterricht angelegt');
    }
  };

  // The rows are only built while the sheet is open; todayCount below therefore goes over the
  // groups again and does not use them.
  const todayChoices: TodayChoiceRow[] = !v.todayPick
    ? []
    : own.map((g) => {
        // Today's lessons run earliest first, so a group with two of them is represented by the
        // earlier one.
        const lesson = todays.find((l) => l.groupId === g.id);
        // A group that neither has a lesson nor meets today is still offered, as "Zusatztermin"
        // and without a time.
        const isPlanned = groupDays(g).includes(weekday);
        const time = lesson ? lesson.time : isPlanned ? groupStartOn(g, weekday) : '';
        const n = studentsOf(idx, g.id).length;
        return {
          id: g.id,
          name: g.name,
          meta: time ? `${n} Schüler · ${time}` : `${n} Schüler`,
          tag: lesson ? 'Begonnen' : isPlanned ? 'Heute geplant' : 'Zusatztermin',
          today: !!lesson || isPlanned,
          pick: async () => {
            // Closes the sheet before anything else, so it is gone while the server is still
            // creating the lesson.
            env.set({ todayPick: false });
            // A group with a lesson today is led to it; creating here would give it a second one
            // for the same day.
            if (lesson) openSession(lesson.id);
            else await createToday(g);
          },
        };
      });
  // A group that meets today and has also begun its lesson counts once. The total is only named
  // from two upwards: for one of three groups the line shows that group's time and name instead.
  const todayCount = own.filter(
    (g) => todays.some((l) => l.groupId === g.id) || groupDays(g).includes(weekday),
  ).length;

  return {
    todaysLessons: todays,
    openSession,
    openToday,
    todayPick: v.todayPick,
    closeTodayPick: () => env.set({ todayPick: false }),
    todayChoices,
    todayCta: manyGroups
      ? 'Unterricht erfassen · Gruppe wählen'
      : todayTime
        ? `Unterricht heute erfassen · ${todayTime}`
        : 'Letzten Unterricht erfassen',
    teacherTodayMeta:
      manyGroups && todayCount > 1
        ? `Heute ${todayCount} Gruppen`
        : todayTime
          ? `${todayTime} · ${todayGroupName}`
          : 'Heute kein Unterricht',
  };
}
