// Users, groups with their fine rules, students, and the student record of each user.
import { formatSchedule } from '../../../domain';
import { type Doc, idList, idOrNull, idText, isObject, num, text } from '../read';
import type { Group, HifzCounts, LateRule, ScheduleSlot, Student, UserInfo } from '../types';

/** The users by id (text); documents without an id are left out. */
export function mapUsers(docs: readonly Doc[]): Record<string, UserInfo> {
  // The record has no prototype, so an id such as "__proto__" is stored as a normal key and
  // lookups of unknown ids give undefined rather than an inherited member.
  const users: Record<string, UserInfo> = Object.create(null) as Record<string, UserInfo>;
  for (const d of docs) {
    const id = idText(d.id);
    if (id === '') continue;
    // The key is always text, while the id inside keeps a number as a number. A later document
    // with the same id replaces the earlier one.
    users[id] = {
      id: typeof d.id === 'number' ? d.id : id,
      name: text(d.name),
      email: text(d.email),
      role: text(d.role),
      linkedStudent: idOrNull(d.linkedStudent),
    };
  }
  return users;
}

function scheduleOf(value: unknown): ScheduleSlot[] {
  if (!Array.isArray(value)) return [];
  const slots: ScheduleSlot[] = [];
  for (const s of value) {
    if (isObject(s)) slots.push({ day: text(s.day), start: text(s.start), end: text(s.end) });
  }
  return slots;
}

export function mapGroup(d: Doc, users: Readonly<Record<string, UserInfo>>): Group {
  const scheduleDays = text(d.scheduleDays);
  const time = text(d.time);
  const schedule = scheduleOf(d.schedule);
  // The structured schedule decides the meta line when it has at least one slot; otherwise the
  // free texts are joined and empty ones left out, so a lone time gives "10:00" without a
  // separator.
  const meta =
    schedule.length > 0
      ? formatSchedule(schedule)
      : [scheduleDays, time].filter((part) => part !== '').join(' · ');
  const teacherIds = idList(d.teachers);
  const teacherNames: string[] = [];
  for (const teacherId of teacherIds) {
    const user = users[teacherId];
    // Teachers who are not among the users are missing from the name, but their ids stay in
    // teacherIds. Names follow the order of the group's list.
    if (user) teacherNames.push(user.name);
  }
  return {
    id: idText(d.id),
    name: text(d.name),
    meta,
    scheduleDays,
    time,
    schedule,
    teacherIds,
    teacherName: teacherNames.join(', '),
  };
}

/**
 * The defaults apply only to missing or unreadable numbers: a stored 0 stays 0. Late fines are on
 * unless the flag is exactly false, so null leaves them on.
 */
export function mapLateRule(d: Doc): LateRule {
  return {
    grace: num(d.graceMinutes, 5),
    rate: num(d.ratePerMinute, 0.5),
    max: num(d.maxFinePerSession, 5),
    enabled: d.lateFinesEnabled !== false,
    hwFine: num(d.homeworkFine, 0.5),
  };
}

function hifzOf(value: unknown): Record<string, HifzCounts> {
  // The keys come from the document, so this record has no prototype either and "__proto__"
  // becomes a plain entry.
  const out: Record<string, HifzCounts> = Object.create(null) as Record<string, HifzCounts>;
  if (!isObject(value)) return out;
  for (const key of Object.keys(value)) {
    const entry = value[key];
    // An entry that is not an object is skipped, but bad counts inside one become 0: { l: "5", w:
    // "x" } gives l 5 and w 0.
    if (isObject(entry)) out[key] = { l: num(entry.l, 0), w: num(entry.w, 0) };
  }
  return out;
}

export function mapStudent(d: Doc): Student {
  return {
    id: idText(d.id),
    name: text(d.name),
    age: num(d.age, 0),
    groupId: idText(d.group),
    goalNeu: text(d.goalNeu),
    goalRev: text(d.goalRev),
    hifzProgress: hifzOf(d.hifzProgress),
    userId: idOrNull(d.user),
    parentIds: idList(d.parentUsers),
  };
}

/**
 * The student id of each user: first the students' own logins, then users whose
 * `linkedStudent` names a student and who have no entry yet.
 */
export function studentOfUser(
  students: readonly Student[],
  users: Readonly<Record<string, UserInfo>>,
): Map<string, string> {
  const map = new Map<string, string>();
  for (const s of students) {
    // If several students name the same login, the first one in the list keeps it.
    if (s.userId !== null && !map.has(s.userId)) map.set(s.userId, s.id);
  }
  for (const userId of Object.keys(users)) {
    // Runs after the students' own logins so that a link only fills gaps and cannot replace one.
    // The linked id is not checked against the students, so it may name one who is not in the
    // list.
    const linked = idOrNull(users[userId]?.linkedStudent);
    if (linked !== null && !map.has(userId)) map.set(userId, linked);
  }
  return map;
}
