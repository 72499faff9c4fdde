import type { Endpoint } from 'payload';
import { changePassword } from './account';
import { attendanceBulk } from './attendanceBulk';
import { linkParent } from './linkParent';
import { mediaUploadToken } from './mediaUploadToken';
import { messageSeen } from './messageSeen';
import { pushRegister, pushUnregister, webPushKey } from './push';
import { announcementReact, submissionsCheck } from './school';

/** The school's own endpoints, mounted under /api by the config's `endpoints`. */
export const schoolEndpoints = ({ blobDir }: { blobDir: string }): Endpoint[] => [
  changePassword,
  attendanceBulk,
  linkParent,
  submissionsCheck,
  announcementReact,
  messageSeen,
  pushRegister,
  pushUnregister,
  webPushKey,
  mediaUploadToken(blobDir),
];
