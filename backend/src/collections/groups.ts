// Learning groups with their weekly schedule, teachers and the rule for lateness fines.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { referencesExist } from '../hooks/references';
import { flag, num, refs, text } from './fields';

/**
 * Keeps the group's name, teachers and timetable together with the settings for lateness and
 * homework fines. Only the name is required. The timetable takes at most 14 rows, and `start` and
 * `end` hold at most 5 characters: '17:30' fits exactly, '17:30:00' with 8 is refused.
 * `lateFinesEnabled` is given no default here, unlike flags that pass one, so code reading it must
 * cope with an unset value.
 */
export const groups: CollectionConfig = {
  slug: 'groups',
  labels: { singular: 'Gruppe', plural: 'Gruppen' },
  access: access.groups,
  admin: { useAsTitle: 'name' },
  hooks: { beforeChange: [referencesExist('groups')] },
  fields: [
    text('name', 'Name', { required: true }),
    text('scheduleDays', 'Tage'),
    text('time', 'Uhrzeit', { maxLength: 40 }),
    {
      name: 'schedule',
      label: 'Stundenplan',
      type: 'array',
      maxRows: 14,
      fields: [
        text('day', 'Tag', { required: true, maxLength: 20 }),
        text('start', 'Beginn', { required: true, maxLength: 5 }),
        text('end', 'Ende', { required: true, maxLength: 5 }),
      ],
    },
    refs('teachers', 'Lehrkräfte', 'users'),
    num('graceMinutes', 'Kulanz (Minuten)', { min: 0, max: 240 }),
    num('ratePerMinute', 'Betrag pro Minute', { min: 0, max: 100 }),
    num('maxFinePerSession', 'Höchstbetrag pro Unterricht', { min: 0, max: 1000 }),
    flag('lateFinesEnabled', 'Verspätungsstrafen'),
    num('homeworkFine', 'Strafe fehlende Hausaufgabe', { min: 0, max: 1000 }),
  ],
};
