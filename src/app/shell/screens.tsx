// Which screen fills the content area: the first true flag of the view-model in this order.
// Screens register here as they are built; a flag without a screen leaves the area empty.
import type { ComponentType } from 'react';

import { HifzScreen } from '../../screens/HifzScreen';
import { ParentAnnouncements } from '../../screens/ParentAnnouncements';
import { ParentMessages } from '../../screens/ParentMessages';
import { ParentStart } from '../../screens/ParentStart';
import { StudentStart } from '../../screens/StudentStart';
import { GroupScreen } from '../../teacher/GroupScreen';
import { AttendanceScreen } from '../../teacher/AttendanceScreen';
import { GroupPickerScreen } from '../../teacher/GroupPickerScreen';
import { ReciteScreen } from '../../teacher/ReciteScreen';
import { RunScreen } from '../../teacher/RunScreen';
import { SessionDetailScreen } from '../../teacher/SessionDetailScreen';
import { SessionsScreen } from '../../teacher/SessionsScreen';
import { TeacherStart } from '../../teacher/TeacherStart';
import { TodayGroupSheet } from '../../teacher/TodayGroupSheet';
import { MediaPreview } from '../../media/MediaPreview';
import { RecorderSheet } from '../../media/RecorderSheet';
import { HomeworkDetail, HomeworkList } from '../../screens/HomeworkScreens';
import { SessionHwScreen, SubmissionsScreen } from '../../teacher/SubmissionsScreen';
import type { ScreenFlags } from '../../workflows/core/routing';

export type ScreenFlag = keyof ScreenFlags;

export const SCREEN_ORDER: readonly ScreenFlag[] = [
  'isStudentStart',
  'isHifz',
  'isHwList',
  'isHwDetail',
  'isGroup',
  'isSessions',
  'isSessionDetail',
  'isSesHw',
  'isSubmissions',
  'isTeacherStart',
  'isStudentProfile',
  'isGroupPicker',
  'isAttendance',
  'isRecite',
  'isRun',
  'isCreate',
  'isPStart',
  'isPAnk',
  'isPMsg',
];

export const SCREENS: Partial<Record<ScreenFlag, ComponentType>> = {
  isTeacherStart: TeacherStart,
  isSessions: SessionsScreen,
  isSessionDetail: SessionDetailScreen,
  isGroupPicker: GroupPickerScreen,
  isAttendance: AttendanceScreen,
  isRecite: ReciteScreen,
  isRun: RunScreen,
  isStudentStart: StudentStart,
  isHifz: HifzScreen,
  isGroup: GroupScreen,
  isPStart: ParentStart,
  isPAnk: ParentAnnouncements,
  isPMsg: ParentMessages,
  isHwList: HomeworkList,
  isHwDetail: HomeworkDetail,
  isSubmissions: SubmissionsScreen,
  isSesHw: SessionHwScreen,
};

export function activeFlag(flags: Readonly<Partial<Record<ScreenFlag, boolean>>>): ScreenFlag | null {
  return SCREEN_ORDER.find((f) => flags[f] === true) ?? null;
}

export function ActiveScreen({ flags }: { flags: Readonly<Partial<Record<ScreenFlag, boolean>>> }) {
  const flag = activeFlag(flags);
  const Screen = flag ? SCREENS[flag] : undefined;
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
