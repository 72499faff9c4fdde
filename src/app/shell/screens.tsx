// Which screen fills the content area: the component of the screen the view-model names.
import type { ComponentType } from 'react';

import { HifzScreen } from '../../screens/family/HifzScreen';
import { ParentAnnouncements } from '../../screens/family/ParentAnnouncements';
import { ParentMessages } from '../../screens/family/ParentMessages';
import { ParentStart } from '../../screens/family/ParentStart';
import { StudentStart } from '../../screens/family/StudentStart';
import { GroupScreen } from '../../screens/teacher/GroupScreen';
import { AttendanceScreen } from '../../screens/teacher/AttendanceScreen';
import { GroupPickerScreen } from '../../screens/teacher/GroupPickerScreen';
import { CreateScreen } from '../../screens/teacher/CreateScreen';
import { ReciteScreen } from '../../screens/teacher/ReciteScreen';
import { StudentProfileScreen } from '../../screens/teacher/StudentProfileScreen';
import { RunScreen } from '../../screens/teacher/RunScreen';
import { SessionDetailScreen } from '../../screens/teacher/SessionDetailScreen';
import { SessionsScreen } from '../../screens/teacher/SessionsScreen';
import { TeacherStart } from '../../screens/teacher/TeacherStart';
import { TeacherInbox } from '../../screens/teacher/TeacherInbox';
import { TodayGroupSheet } from '../../screens/teacher/TodayGroupSheet';
import { MediaPreview } from '../../screens/common/media/MediaPreview';
import { RecorderSheet } from '../../screens/common/media/RecorderSheet';
import { HomeworkDetail, HomeworkList } from '../../screens/family/HomeworkScreens';
import { SessionHwScreen, SubmissionsScreen } from '../../screens/teacher/SubmissionsScreen';

/**
 * The component of each screen, by the key its declaration gives (the core's in
 * workflows/core/routing.ts, a unit's beside it): the view-model names the screen shown
 * (`screen`), and a key without a component leaves the area empty.
 */
export const SCREENS: Readonly<Record<string, ComponentType>> = {
  studentStart: StudentStart,
  hifz: HifzScreen,
  hwList: HomeworkList,
  hwDetail: HomeworkDetail,
  group: GroupScreen,
  groupPicker: GroupPickerScreen,
  teacherStart: TeacherStart,
  msgInbox: TeacherInbox,
  sessions: SessionsScreen,
  sessionDetail: SessionDetailScreen,
  sesHw: SessionHwScreen,
  submissions: SubmissionsScreen,
  studentProfile: StudentProfileScreen,
  attendance: AttendanceScreen,
  recite: ReciteScreen,
  run: RunScreen,
  create: CreateScreen,
  parentStart: ParentStart,
  parentAnnouncements: ParentAnnouncements,
  parentMessages: ParentMessages,
};

export function ActiveScreen({ screen }: { screen: string | null }) {
  const Screen = screen !== null ? SCREENS[screen] : undefined;
  return Screen ? <Screen /> : null;
}

/**
 * The shared overlays between the toast and the confirmation sheet, from back to front: the media
 * preview, the audio recorder sheet and, for teachers, the today's-group sheet. Each reads its own
 * values from the view-model; a slot without a component draws nothing.
 */
export const OVERLAYS: { preview?: ComponentType; recorder?: ComponentType; todayGroup?: ComponentType } = {
  todayGroup: TodayGroupSheet,
  preview: MediaPreview,
  recorder: RecorderSheet,
};

export function SharedOverlays({ teacher }: { teacher: boolean }) {
  const { preview: Preview, recorder: Recorder, todayGroup: TodayGroup } = OVERLAYS;
  return (
    <>
      {Preview ? <Preview /> : null}
      {Recorder ? <Recorder /> : null}
      {teacher && TodayGroup ? <TodayGroup /> : null}
    </>
  );
}
