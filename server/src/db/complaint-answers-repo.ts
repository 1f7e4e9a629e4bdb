import { write, type Sql } from './sql.ts';

// The complaint's key decides: an answer to a complaint that is not there adds nothing.
const ADD_ANSWER = write(
  'complaint_answers',
  `INSERT INTO complaint_answers (complaint_id, text, staff_id)
  SELECT id, ?, ? FROM complaints WHERE id = ? RETURNING id`,
);

/** The SQL of answers to complaints, as staff give, change and withdraw them. */
export function createComplaintAnswersRepo(db: Sql) {
  return {
    /** Adds the answer; its id, or undefined when there is no such complaint. */
    async add(
      complaintId: number,
      text: string,
      staffId: number | null,
    ): Promise<number | undefined> {
      const [row] = await db.all<{ id: number }>(ADD_ANSWER, [text, staffId, complaintId]);
      return row === undefined ? undefined : Number(row.id);
    },
    async find(
      complaintId: number,
      answerId: number,
    ): Promise<{ text: string; staffId: number | null } | undefined> {
      const [row] = await db.all<{ text: string; staffId: number | null }>(
        `SELECT text, staff_id AS "staffId" FROM complaint_answers WHERE id = ? AND complaint_id = ?`,
        [answerId, complaintId],
      );
      return row && { text: row.text, staffId: row.staffId === null ? null : Number(row.staffId) };
    },
    async edit(answerId: number, text: string, now: number): Promise<void> {
      await db.run(
        write(
          'complaint_answers',
          'UPDATE complaint_answers SET text = ?, updated_at = ? WHERE id = ?',
        ),
        [text, now, answerId],
      );
    },
    async withdraw(answerId: number): Promise<void> {
      await db.run(write('complaint_answers', 'DELETE FROM complaint_answers WHERE id = ?'), [
        answerId,
      ]);
    },
  };
}
