/*
 * Stores staff sessions by the hash of their id and counts failed sign-ins by key, through the Sql
 * handle it is given. A session row starts with equal creation and last-seen times; later activity
 * moves only the last-seen time, and the sweep judges both. Lookups return the times without
 * judging them, so limits on age are for the caller to apply. The failure counts sit in a table of
 * their own and are not tied to a session.
 */
import type { RoleName as Role } from '../../../protocol/staff-api.ts';
import { write, first, type Sql } from './sql.ts';

export interface StoredSession {
  readonly staffId: number;
  readonly username: string;
  readonly csrfToken: string;
  readonly createdAt: number;
  readonly lastSeenAt: number;
  /**
   * Read from the member's row at each lookup, so disabling a member shows on sessions that
   * already exist.
   */
  readonly disabled: boolean;
}

export interface SessionSummary {
  readonly createdAt: number;
  readonly lastSeenAt: number;
  readonly address: string;
  readonly current: boolean;
}

/** The SQL of staff sessions (kept by the hash of their id) and of failed sign-ins. */
export function createStaffSessionsRepo(db: Sql) {
  return {
    async create(
      idHash: string,
      staffId: number,
      csrfToken: string,
      address: string,
      now: number,
    ): Promise<void> {
      // The same moment fills both times, so the idle period is counted from creation until the
      // first touch.
      await db.run(
        write(
          'staff_sessions',
          `INSERT INTO staff_sessions (id_hash, staff_id, csrf_token, created_at, last_seen_at, address)
         VALUES (?, ?, ?, ?, ?, ?)`,
        ),
        [idHash, staffId, csrfToken, now, now, address],
      );
    },
    async find(idHash: string): Promise<StoredSession | undefined> {
      // The inner join means that a session whose member no longer exists is not found.
      const row = await first<Omit<StoredSession, 'disabled'> & { disabled: number }>(
        db,
        `SELECT s.staff_id AS "staffId", m.username AS username, s.csrf_token AS "csrfToken",
           s.created_at AS "createdAt", s.last_seen_at AS "lastSeenAt", m.disabled AS disabled
         FROM staff_sessions s JOIN staff_members m ON m.id = s.staff_id
         WHERE s.id_hash = ?`,
        [idHash],
      );
      return (
        row && {
          ...row,
          staffId: Number(row.staffId),
          createdAt: Number(row.createdAt),
          lastSeenAt: Number(row.lastSeenAt),
          disabled: row.disabled !== 0,
        }
      );
    },
    async roles(staffId: number): Promise<Role[]> {
      const rows = await db.all<{ role: Role }>(
        'SELECT role FROM staff_roles WHERE staff_id = ? ORDER BY role',
        [staffId],
      );
      return rows.map((row) => row.role);
    },
    async touch(idHash: string, now: number): Promise<void> {
      // Leaves created_at alone; moving it too would let an active session outlast its absolute
      // end.
      await db.run(
        write('staff_sessions', 'UPDATE staff_sessions SET last_seen_at = ? WHERE id_hash = ?'),
        [now, idHash],
      );
    },
    async end(idHash: string): Promise<number> {
      // Gives the number of rows deleted, 0 when the session was already gone.
      return db.run(write('staff_sessions', 'DELETE FROM staff_sessions WHERE id_hash = ?'), [
        idHash,
      ]);
    },
    async endAllOf(staffId: number): Promise<number> {
      return db.run(write('staff_sessions', 'DELETE FROM staff_sessions WHERE staff_id = ?'), [
        staffId,
      ]);
    },
    async endOthersOf(staffId: number, keptHash: string): Promise<number> {
      // The kept hash is only excluded from the delete; if it matches no session, all of the
      // member's sessions end.
      return db.run(
        write('staff_sessions', 'DELETE FROM staff_sessions WHERE staff_id = ? AND id_hash <> ?'),
        [staffId, keptHash],
      );
    },
    async listOf(staffId: number, currentHash: string): Promise<SessionSummary[]> {
      // The hash is read only to mark the current session and is left out of the result.
      const rows = await db.all<{
        idHash: string;
        createdAt: number;
        lastSeenAt: number;
        address: string;
      }>(
        `SELECT id_hash AS "idHash", created_at AS "createdAt", last_seen_at AS "lastSeenAt", address
         FROM staff_sessions WHERE staff_id = ? ORDER BY last_seen_at DESC`,
        [staffId],
      );
      return rows.map((row) => ({
        createdAt: Number(row.createdAt),
        lastSeenAt: Number(row.lastSeenAt),
        address: row.address,
        current: row.idHash === currentHash,
      }));
    },
    /** Sessions past their idle or absolute end are removed. */
    async sweep(idleBefore: number, createdBefore: number): Promise<number> {
      // Either limit suffices, and both are strict. With limits 900 (idle) and 500 (created), a
      // session created at 400 goes even if seen at 1000, while one created at 600 and last seen
      // at exactly 900 stays.
      return db.run(
        write(
          'staff_sessions',
          'DELETE FROM staff_sessions WHERE last_seen_at < ? OR created_at < ?',
        ),
        [idleBefore, createdBefore],
      );
    },
    async failures(
      keys: readonly string[],
    ): Promise<{ key: string; failures: number; lastAt: number }[]> {
      const rows: { key: string; failures: number; lastAt: number }[] = [];
      // Results follow the order of the keys. A key without a stored failure is left out rather
      // than given as 0.
      for (const key of keys) {
        const row = await first<{ failures: number; lastAt: number }>(
          db,
          'SELECT failures, last_at AS "lastAt" FROM staff_sign_in_failures WHERE key = ?',
          [key],
        );
        if (row) rows.push({ key, failures: Number(row.failures), lastAt: Number(row.lastAt) });
      }
      return rows;
    },
    /** Counts a failure; one after a long quiet starts the count again. */
    async failed(key: string, now: number, forgetBefore: number): Promise<void> {
      // The CASE reads the stored last_at, not the new one, although both are set in the same
      // statement. With forgetBefore 1000, a row with 4 failures goes to 1 if its last was at 900,
      // and to 5 if it was at 1000. Counting inside the statement keeps simultaneous failures from
      // overwriting each other.
      await db.run(
        write(
          'staff_sign_in_failures',
          `INSERT INTO staff_sign_in_failures (key, failures, last_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET last_at = excluded.last_at,
           failures = CASE WHEN staff_sign_in_failures.last_at < ? THEN 1
                           ELSE staff_sign_in_failures.failures + 1 END`,
        ),
        [key, now, forgetBefore],
      );
    },
    async cleared(key: string): Promise<void> {
      // Removes the row instead of setting it to zero, so the next failure inserts a fresh count
      // of 1.
      await db.run(
        write('staff_sign_in_failures', 'DELETE FROM staff_sign_in_failures WHERE key = ?'),
        [key],
      );
    },
  };
}

export type StaffSessionsRepo = ReturnType<typeof createStaffSessionsRepo>;
