// The class run's per-Snapshot stage: the homework checked in a lesson, found on first use.
import type { Homework } from '../../store/records';
import { listOf } from '../core/indexes';
import { perSnapshot, type StageInput } from '../core/unit';
import { dueHomeworkOf } from './rules';
import type { RunStage } from './types';

export const runStage = perSnapshot(({ idx }: StageInput): RunStage => {
  const due = new Map<string, Homework | null>();
  return {
    dueOf: (lesson) => {
      if (!due.has(lesson.id))
        due.set(
          lesson.id,
          dueHomeworkOf(
            lesson,
            listOf(idx.lessonsByGroup, lesson.groupId),
            listOf(idx.homeworkByGroup, lesson.groupId),
          ),
        );
      return due.get(lesson.id) ?? null;
    },
  };
});
