import type { Db } from './open.ts';

/** A complaint as stored, with the account its device is bound to and its latest answer. */
export interface BoardComplaint {
  readonly id: number;
  /** The complainant's account name; null when the device is bound to no account. */
  readonly accountName: string | null;
  readonly createdAt: string;
  /** The photo's name once its file is stored; null before, or without a photo. */
  readonly photoName: string | null;
  readonly text: string;
  /** The latest answer's text; null while there is none. */
  readonly latestAnswer: string | null;
}

export interface ComplaintsBoardRepo {
  /** Every complaint, newest first. */
  complaints(): BoardComplaint[];
  /** The complaint with this id, as a list of none or one. */
  complaint(id: number): BoardComplaint[];
  /** The texts of the complaint's answers, oldest first. */
  answers(complaintId: number): string[];
}

// One statement for the board and for a single complaint: a null id selects every row.
const BOARD = `
  SELECT
    c.id AS id,
    a.name AS accountName,
    c.created_at AS createdAt,
    CASE WHEN c.photo_awaited = 0 THEN c.photo_name END AS photoName,
    c.text AS text,
    (SELECT t.text FROM complaint_answers t WHERE t.complaint_id = c.id
     ORDER BY t.created_at DESC, t.id DESC LIMIT 1) AS latestAnswer
  FROM complaints c
  LEFT JOIN device_bindings b ON b.device_id = c.device_id
  LEFT JOIN accounts a ON a.id = b.account_id
  WHERE @id IS NULL OR c.id = @id
  ORDER BY c.created_at DESC, c.id DESC`;

export function createComplaintsBoardRepo(db: Db): ComplaintsBoardRepo {
  const board = db.prepare<[{ id: number | null }], BoardComplaint>(BOARD);
  const answers = db
    .prepare<[number], string>(
      `SELECT text FROM complaint_answers WHERE complaint_id = ?
       ORDER BY created_at, id`,
    )
    .pluck();
  return {
    complaints: () => board.all({ id: null }),
    complaint: (id) => board.all({ id }),
    answers: (complaintId) => answers.all(complaintId),
  };
}
