// Announcements with read marks, documents, messages between families and teachers, notes and the
// fines that teachers record by hand.
import { addDays, dayStamp, stampAt } from '../dates.ts';
import { pdfFile } from '../files.ts';
import type { Random } from '../random.ts';
import type { Row, SeedWriter } from '../writer.ts';
import { studentsOf, type DemoSchool } from './model.ts';
import {
  DOCUMENTS,
  GROUP_ANNOUNCEMENTS,
  NOTES,
  OTHER_FINE_NOTES,
  PARENT_MESSAGES,
  SCHOOL_ANNOUNCEMENTS,
  TEACHER_MESSAGES,
} from './texts.ts';

/**
 * The g flag fills each {first} in the text; a text without the placeholder comes back unchanged.
 */
const fill = (text: string, first: string) => text.replace(/\{first\}/g, first);

async function announcements(w: SeedWriter, rnd: Random, school: DemoSchool): Promise<void> {
  const rows: Row[] = [];
  const readers: number[][] = [];
  // Parents of siblings appear once per child here, so a parent with three children is listed
  // three times. The Set further down reduces them to one entry; otherwise such a parent would get
  // several chances of a read mark for the same announcement.
  const everyone = school.students.flatMap((s) => [...s.parentIds, ...(s.userId === null ? [] : [s.userId])]);
  SCHOOL_ANNOUNCEMENTS.forEach((a, i) => {
    // Each entry lies 17 days after the one before: 63, 46, 29 and 12 days back. A fifth entry
    // would be dated after today.
    rows.push({
      ...a,
      group: null,
      author: school.adminId,
      alsoToParents: true,
      createdAt: stampAt(addDays(school.today, -63 + i * 17), '09:30'),
    });
    readers.push([...new Set(everyone)]);
  });
  GROUP_ANNOUNCEMENTS.forEach((a, i) => {
    const group = school.groups[i];
    // Announcements pair with groups by position. A skipped one adds neither a row nor a reader
    // list, so both arrays stay parallel.
    if (!group) return;
    rows.push({
      ...a,
      group: group.id,
      author: group.teacherIds[0] ?? school.adminId,
      alsoToParents: true,
      createdAt: stampAt(addDays(school.today, -40 + i * 9), '12:00'),
    });
    readers.push([
      ...new Set(
        studentsOf(school, group).flatMap((s) => [...s.parentIds, ...(s.userId === null ? [] : [s.userId])]),
      ),
    ]);
  });
  const ids = await w.insert('announcements', rows);
  const marks: Row[] = [];
  ids.forEach((id, i) => {
    // The last announcement gets fewer read marks than the rest, so it still looks partly unread.
    // Teachers are drawn separately at 0.5, also for announcements of groups they don't teach.
    const share = i === ids.length - 1 ? 0.3 : 0.7;
    for (const user of readers[i] ?? []) if (rnd.chance(share)) marks.push({ announcement: id, user });
    for (const teacher of school.teacherIds)
      if (rnd.chance(0.5)) marks.push({ announcement: id, user: teacher });
  });
  await w.insert('announcement-reactions', marks);
}

async function documents(w: SeedWriter, school: DemoSchool): Promise<void> {
  const rows: Row[] = [];
  for (const [i, d] of DOCUMENTS.entries()) {
    // Umlauts and other signs count as separators, so a run of them becomes one hyphen. That is
    // why trimming a single hyphen at each end is enough; a name with no usable character falls
    // back to "dokument".
    const slug = d.name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    const file = await w.media(pdfFile(`${slug || 'dokument'}.pdf`, d.lines));
    // Compared with null because group index 0 is falsy. An index without a group ends up as a
    // document of the whole school.
    const group = d.group === null ? null : school.groups[d.group];
    rows.push({
      name: d.name,
      category: d.category,
      scope: group ? 'group' : 'school',
      group: group ? group.id : null,
      file,
      uploadedBy: group ? (group.teacherIds[0] ?? school.adminId) : school.adminId,
      createdAt: stampAt(addDays(school.today, -60 + i * 6), '10:00'),
    });
  }
  await w.insert('documents', rows);
}

async function messages(w: SeedWriter, rnd: Random, school: DemoSchool): Promise<void> {
  const rows: Row[] = [];
  const talked = rnd.shuffle(school.students).slice(0, 14);
  for (const s of talked) {
    const group = school.groups[s.group];
    const teacher = group?.teacherIds[0] ?? school.adminId;
    let day = addDays(school.today, -rnd.int(3, 50));
    const turns = rnd.int(1, 4);
    for (let t = 0; t < turns; t += 1) {
      // Turns alternate and the teacher starts: with four turns, the parent writes the second and
      // fourth. Without a linked parent, each turn comes from the teacher.
      const fromParent = t % 2 === 1 && s.parentIds.length > 0;
      if (fromParent) {
        rows.push({
          studentContext: s.id,
          from: s.parentIds[0],
          toAudience: 'eltern',
          text: fill(rnd.pick(PARENT_MESSAGES), s.first),
          createdAt: stampAt(day, '19:15'),
        });
      } else {
        const m = rnd.pick(TEACHER_MESSAGES);
        rows.push({
          studentContext: s.id,
          from: teacher,
          toAudience: m.audience,
          text: fill(m.text, s.first),
          createdAt: stampAt(day, '18:40'),
        });
      }
      day = addDays(day, rnd.int(0, 2));
      // ISO days compare correctly as text, so a follow-up that would fall after today is moved
      // back to today.
      if (day > school.today) day = school.today;
    }
  }
  // Rows were built student by student. The stamps share one fixed UTC format, so sorting them as
  // text inserts the messages in time order across all conversations.
  rows.sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)));
  await w.insert('messages', rows);
}

async function notesAndFines(w: SeedWriter, rnd: Random, school: DemoSchool): Promise<void> {
  const notes: Row[] = [];
  for (const s of rnd.shuffle(school.students).slice(0, 24)) {
    // Repeated entries are weights: praise and plain notes fill two of five slots each, warnings
    // one. The const assertion keeps the literal types that index NOTES.
    const kind = rnd.pick(['lob', 'lob', 'notiz', 'notiz', 'verwarnung'] as const);
    const day = addDays(school.today, -rnd.int(1, 65));
    notes.push({
      student: s.id,
      kind,
      date: dayStamp(day),
      text: rnd.pick(NOTES[kind]),
      author: school.groups[s.group]?.teacherIds[0] ?? school.adminId,
      createdAt: stampAt(day, '18:45'),
    });
  }
  await w.insert('notes', notes);
  const fines: Row[] = [];
  for (const s of rnd.shuffle(school.students).slice(0, 10)) {
    const day = addDays(school.today, -rnd.int(1, 60));
    const reason = rnd.pick(['stoerung', 'fehlender-mushaf', 'fehlender-mushaf', 'andere']);
    // Only "andere" has a varying amount and a note; the two other reasons cost a fixed 1 or 0.5.
    const amount = reason === 'andere' ? rnd.pick([2, 3, 5]) : reason === 'stoerung' ? 1 : 0.5;
    const note = reason === 'andere' ? rnd.pick(OTHER_FINE_NOTES) : '';
    // Both days parse as midnight UTC, so the difference is a whole number of days. Fines of up to
    // 14 days stay open without a random draw.
    const age = (Date.parse(school.today) - Date.parse(day)) / 86_400_000;
    fines.push({
      student: s.id,
      reason,
      amount,
      note,
      date: dayStamp(day),
      status: age > 14 && rnd.chance(0.7) ? 'bezahlt' : 'offen',
      createdAt: stampAt(day, '18:50'),
    });
  }
  await w.insert('fines', fines);
}

/**
 * The steps share one random generator, so changing their order, or adding a draw to one of them,
 * changes what the later steps produce for the same seed. Documents draw nothing.
 */
export async function seedComms(w: SeedWriter, rnd: Random, school: DemoSchool): Promise<void> {
  await announcements(w, rnd, school);
  await documents(w, school);
  await messages(w, rnd, school);
  await notesAndFines(w, rnd, school);
}
