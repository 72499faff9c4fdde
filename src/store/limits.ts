// How many documents of each collection the Snapshot load asks for at most (200 is the request
// default). The benchmark schools, the app's document fixture and the server's full school, fill
// exactly these. Pure constants: the school server's seeds import this file too.
export const LOAD_LIMITS = {
  users: 200,
  groups: 200,
  students: 200,
  homework: 1000,
  sessions: 1000,
  attendance: 3000,
  submissions: 500,
  recitations: 2000,
  notes: 500,
  fines: 2000,
  announcements: 200,
  documents: 200,
  messages: 500,
  media: 500,
  'announcement-reactions': 10000,
  books: 500,
  // One per student for the signed-in staff account.
  'seen-marks': 200,
} as const;
