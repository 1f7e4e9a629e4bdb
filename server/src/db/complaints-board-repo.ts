import type { Database } from './sql.ts';

/** A complaint as stored, with its latest answer. */
export interface BoardComplaint {
  readonly id: number;
  /** The name the board shows, as it was when the complaint was filed. */
  readonly shownName: string;
  readonly createdAt: string;
  /** The photo's name once its file is stored; null before, or without a photo. */
  readonly photoName: string | null;
  readonly text: string;
  /** The latest answer's text; null while there is none. */
  readonly latestAnswer: string | null;
}

export interface ComplaintsBoardRepo {
  /** The newest complaints, newest first, at most this many. */
  complaints(most: number): Promise<BoardComplaint[]>;
  /** The device's own complaints, newest first, at most this many. */
  byDevice(deviceId: string, most: number): Promise<BoardComplaint[]>;
  /** The complaint with this id, as a list of none or one. */
  complaint(id: number): Promise<BoardComplaint[]>;
  /** The texts of the complaint's answers, oldest first. */
  answers(complaintId: number): Promise<string[]>;
}

// One selection for the board and for a single complaint.
const BOARD_COLUMNS = `
  SELECT
    c.id AS id,
    c.shown_name AS "shownName",
    c.created_at AS "createdAt",
    CASE WHEN c.photo_awaited = 0 AND c.photo_hidden_at IS NULL THEN c.photo_name END AS "photoName",
    c.text AS text,
    (SELECT t.text FROM complaint_answers t WHERE t.complaint_id = c.id
     ORDER BY t.created_at DESC, t.id DESC LIMIT 1) AS "latestAnswer"
  FROM complaints c`;

// A complaint the command hid is not there for the public (nor for its own device, whose
// list opens the same detail), nor are its answers; a hidden photo is left out as if the
// complaint had none.
const BOARD = `${BOARD_COLUMNS} WHERE c.hidden_at IS NULL ORDER BY c.created_at DESC, c.id DESC LIMIT ?`;
const ONE_COMPLAINT = `${BOARD_COLUMNS} WHERE c.id = ? AND c.hidden_at IS NULL`;
const BY_DEVICE = `${BOARD_COLUMNS} WHERE c.device_id = ? AND c.hidden_at IS NULL
  ORDER BY c.created_at DESC, c.id DESC LIMIT ?`;

const ANSWERS = `SELECT a.text AS text FROM complaint_answers a
  JOIN complaints c ON c.id = a.complaint_id
  WHERE a.complaint_id = ? AND c.hidden_at IS NULL
  ORDER BY a.created_at, a.id`;

export function createComplaintsBoardRepo(database: Database): ComplaintsBoardRepo {
  return {
    complaints: (most) => database.all<BoardComplaint>(BOARD, [most]),
    byDevice: (deviceId, most) => database.all<BoardComplaint>(BY_DEVICE, [deviceId, most]),
    complaint: (id) => database.all<BoardComplaint>(ONE_COMPLAINT, [id]),
    answers: async (complaintId) =>
      (await database.all<{ text: string }>(ANSWERS, [complaintId])).map((row) => row.text),
  };
}
