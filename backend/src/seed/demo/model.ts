// The ids and facts of the demo school that the generators of lessons and messages share.
import type { HifzState, Level } from './hifz.ts';

export interface DemoStudent {
  id: number;
  name: string;
  first: string;
  age: number;
  group: number;
  userId: number | null;
  parentIds: number[];
  hifz: HifzState;
}

export interface DemoGroup {
  id: number;
  index: number;
  name: string;
  level: Level;
  days: string[];
  start: string;
  end: string;
  teacherIds: number[];
  rule: {
    graceMinutes: number;
    ratePerMinute: number;
    maxFinePerSession: number;
    lateFinesEnabled: boolean;
    homeworkFine: number;
  };
}

export interface DemoSchool {
  today: string;
  adminId: number;
  teacherIds: number[];
  groups: DemoGroup[];
  students: DemoStudent[];
  /** book ids in the order of BOOKS */
  books: number[];
}

export function studentsOf(school: DemoSchool, group: DemoGroup): DemoStudent[] {
  return school.students.filter((s) => s.group === group.index);
}
