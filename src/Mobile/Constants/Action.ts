/** Tags of the navigation menu's entries; no behaviour depends on them. */
export const Action = {
  None: 0,
  ViewEvents: 1,
  RecordAttendance: 2,
  SendCertificates: 3,
} as const;
