import type { QxErrorActivityLog } from '../model/qx_error_activity_log';

/** The numeric members of an activity-log record, in their stored order. */
export const activityLogNumbers = (r: QxErrorActivityLog) => [
  r.qxErrorActivityLogNum,
  r.qxUserNum,
  r.registrationId,
  r.qxPatNum,
  r.qxClinicNum,
];
