// Lessons of a group: date, time, the lesson log and the class monitors skipped by hand.
import type { CollectionConfig } from 'payload';
import { access, fieldAccess } from '../access/index';
import { cascadeLessonDelete } from '../hooks/lessonCascade';
import { referencesExist } from '../hooks/references';
import { date, flag, longText, ref, refs, text } from './fields';

export const sessions: CollectionConfig = {
  slug: 'sessions',
  labels: { singular: 'Unterricht', plural: 'Unterricht' },
  access: access.sessions,
  hooks: { beforeChange: [referencesExist('sessions')], beforeDelete: [cascadeLessonDelete] },
  fields: [
    date('date', 'Datum', { required: true, index: true }),
    text('dateLabel', 'Datumstext', { maxLength: 100 }),
    text('time', 'Uhrzeit', { maxLength: 40 }),
    ref('group', 'Gruppe', 'groups', { required: true, index: true }),
    ref('teacher', 'Lehrkraft', 'users'),
    // The lesson log reaches families only when the teacher makes it visible.
    text('protocolTopic', 'Thema', { maxLength: 500, read: fieldAccess.sessions.log.read }),
    longText('protocolContent', 'Verlauf', { read: fieldAccess.sessions.log.read }),
    longText('protocolNext', 'Nächstes Mal', { read: fieldAccess.sessions.log.read }),
    flag('protocolVisible', 'Verlauf sichtbar'),
    refs('dutySkipped', 'Übersprungene Ordner', 'students'),
  ],
};
