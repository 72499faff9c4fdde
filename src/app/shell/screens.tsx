// Which screen fills the content area: the component of the screen the view-model names.
import type { ComponentType } from 'react';

import { HifzScreen } from '../../screens/HifzScreen';
import { ParentAnnouncements } from '../../screens/ParentAnnouncements';
import { ParentMessages } from '../../screens/ParentMessages';
import { ParentStart } from '../../screens/ParentStart';
import { StudentStart } from '../../screens/StudentStart';
import { GroupScreen } from '../../teacher/GroupScreen';
import { AttendanceScreen } from '../../teacher/AttendanceScreen';
import { GroupPickerScreen } from '../../teacher/GroupPickerScreen';
import { CreateScreen } from '../../teacher/CreateScreen';
import { ReciteScreen } from '../../teacher/ReciteScreen';
import { StudentProfileScreen } from '../../teacher/StudentProfileScreen';
import { RunScreen } from '../../teacher/RunScreen';
import { SessionDetailScreen } from '../../teacher/SessionDetailScreen';
import { SessionsScreen } from '../../teacher/SessionsScreen';
import { TeacherStart } from '../../teacher/TeacherStart';
import { TodayGroupSheet } from '../../teacher/TodayGroupSheet';
import { MediaPreview } from '../../screens/media/MediaPreview';
import { RecorderSheet } from '../../screens/media/RecorderSheet';
import { HomeworkDetail, HomeworkList } from '../../screens/HomeworkScreens';
import { SessionHwScreen, SubmissionsScreen } from '../../teacher/SubmissionsScreen';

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
