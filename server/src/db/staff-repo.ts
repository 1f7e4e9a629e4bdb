/*
 * Reads and writes staff accounts, roles, recovery codes and enrolments through the Sql handle it
 * is given. An enrolment goes through three steps in order: the old credentials are dropped and a
 * token hash stored, a password hash and secret are held on that row, and completion copies them
 * to the member. Things that may be used once are claimed by an UPDATE whose WHERE demands the
 * unused state, and the changed-row count tells whether the claim succeeded. Methods with several
 * statements open no transaction themselves, so the handle decides whether those commit together.
 */
import type { RoleName as Role } from '../../../protocol/staff-api.ts';
import { write, first, type Sql } from './sql.ts';

/** A staff member as sign-in needs them. */
export interface StaffCredentials {
  readonly id: number;
  readonly username: string;
  readonly passwordHash: string | null;
  readonly totpSecret: string | null;
  /**
   * The latest time step taken; takeTotpStep accepts only a greater one.
   */
  readonly totpLastStep: number;
  readonly disabled: boolean;
}

/** A staff member as the staff list shows them. */
export interface StaffSummary {
  readonly id: number;
  readonly username: string;
  readonly roles: Role[];
  readonly disabled: boolean;
  /**
   * Derived from the presence of an authenticator secret alone, not from the password.
   */
  readonly enrolled: boolean;
  readonly createdAt: number;
}

/**
 * Returned for used and expired rows as well, so a caller has to look at usedAt and expiresAt
 * itself. The two pending fields are filled by holdEnrolment.
 */
export interface Enrolment {
  readonly staffId: number;
  readonly username: string;
  readonly expiresAt: number;
  readonly usedAt: number | null;
  readonly pendingPasswordHash: string | null;
  readonly pendingSecret: string | null;
}

/**
 * Ends before any WHERE, so that each lookup can append its own and all share the same columns.
 */
const CREDENTIALS = `SELECT id, username, password_hash AS "passwordHash",
  totp_secret AS "totpSecret", totp_last_step AS "totpLastStep", disabled
  FROM staff_members`;

/**
 * PostgreSQL compares both names in lower case; in SQLite the comparison follows the column's
 * collation. Each text takes one parameter, so callers need not know the engine.
 */
const BY_USERNAME = {
  sqlite: `${CREDENTIALS} WHERE username = ?`,
  postgres: `${CREDENTIALS} WHERE lower(username) = lower(?)`,
};

interface CredentialsRow extends Omit<StaffCredentials, 'disabled'> {
  readonly disabled: number;
}

/**
 * An absent row passes through as undefined. The converted fields must come after the spread, or
 * the raw values would overwrite them.
 */
const asCredentials = (row: CredentialsRow | undefined): StaffCredentials | undefined =>
  row && { ...row, disabled: row.disabled !== 0, totpLastStep: Number(row.totpLastStep) };

/** The SQL of staff accounts, roles, recovery codes and enrolment addresses. */
export function createStaffRepo(db: Sql) {
  return {
    async byUsername(username: string): Promise<StaffCredentials | undefined> {
      return asCredentials(await first<CredentialsRow>(db, BY_USERNAME, [username]));
    },
    async byId(id: number): Promise<StaffCredentials | undefined> {
      return asCredentials(await first<CredentialsRow>(db, `${CREDENTIALS} WHERE id = ?`, [id]));
    },
    async roles(staffId: number): Promise<Role[]> {
      const rows = await db.all<{ role: Role }>(
        'SELECT role FROM staff_roles WHERE staff_id = ? ORDER BY role',
        [staffId],
      );
      return rows.map((row) => row.role);
    },
    async list(): Promise<StaffSummary[]> {
      const members = await db.all<{
        id: number;
        username: string;
        disabled: number;
        enrolled: number;
        createdAt: number;
      }>(
        `SELECT id, username, disabled, created_at AS "createdAt",
           CASE WHEN totp_secret IS NULL THEN 0 ELSE 1 END AS enrolled
         FROM staff_members ORDER BY lower(username)`,
      );
      // All roles are read in one query instead of one per member. Their order by role survives
      // the filter below, so each member's roles come sorted as in roles().
      const roles = await db.all<{ staffId: number; role: Role }>(
        'SELECT staff_id AS "staffId", role FROM staff_roles ORDER BY role',
      );
      // Ids are compared as numbers on both sides, so an id that arrives as the text "7" still
      // matches 7.
      return members.map((member) => ({
        id: Number(member.id),
        username: member.username,
        disabled: member.disabled !== 0,
        enrolled: member.enrolled !== 0,
        createdAt: Number(member.createdAt),
        roles: roles.filter((row) => Number(row.staffId) === Number(member.id)).map((r) => r.role),
      }));
    },
    /** Adds a member with no password or authenticator yet; undefined when the name is taken. */
    async add(username: string, roles: readonly Role[], now: number): Promise<number | undefined> {
      // Uses the same match as the lookup by name, so on PostgreSQL a name that differs only in
      // case counts as taken.
      if ((await db.all(BY_USERNAME, [username])).length > 0) return undefined;
      // RETURNING makes the insert answer with a row, hence all() rather than run(), which gives
      // only a count.
      const [row] = await db.all<{ id: number }>(
        write(
          'staff_members',
          'INSERT INTO staff_members (username, created_at) VALUES (?, ?) RETURNING id',
        ),
        [username, now],
      );
      const id = Number(row!.id);
      await this.setRoles(id, roles);
      return id;
    },
    async setRoles(staffId: number, roles: readonly Role[]): Promise<void> {
      // The given list replaces the old roles entirely; an empty list leaves the member with none.
      await db.run(write('staff_roles', 'DELETE FROM staff_roles WHERE staff_id = ?'), [staffId]);
      // The Set drops repeats, so a role listed twice is inserted once.
      for (const role of new Set(roles)) {
        await db.run(
          write('staff_roles', 'INSERT INTO staff_roles (staff_id, role) VALUES (?, ?)'),
          [staffId, role],
        );
      }
    },
    async setDisabled(staffId: number, disabled: boolean): Promise<void> {
      await db.run(write('staff_members', 'UPDATE staff_members SET disabled = ? WHERE id = ?'), [
        disabled ? 1 : 0,
        staffId,
      ]);
    },
    async setPassword(staffId: number, passwordHash: string): Promise<void> {
      // Only the hash changes here: sessions, recovery codes and the authenticator stay as they
      // are.
      await db.run(
        write('staff_members', 'UPDATE staff_members SET password_hash = ? WHERE id = ?'),
        [passwordHash, staffId],
      );
    },
    /** Takes the code's time step, once: false when that step or a later one was used already. */
    async takeTotpStep(staffId: number, step: number): Promise<boolean> {
      // Test and update are one statement, so two requests with the same code cannot both succeed.
      // With 100 stored, step 101 changes one row and gives true; 101 again fails 101 < 101,
      // changes none and gives false.
      return (
        (await db.run(
          write(
            'staff_members',
            'UPDATE staff_members SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?',
          ),
          [step, staffId, step],
        )) === 1
      );
    },
    /** Takes an unused recovery code of the member, once. */
    async takeRecoveryCode(staffId: number, codeHash: string, now: number): Promise<boolean> {
      // The first use fills used_at, so a repeat matches no row and gives false. A code of another
      // member fails on staff_id.
      return (
        (await db.run(
          write(
            'staff_recovery_codes',
            `UPDATE staff_recovery_codes SET used_at = ?
           WHERE staff_id = ? AND code_hash = ? AND used_at IS NULL`,
          ),
          [now, staffId, codeHash],
        )) === 1
      );
    },
    async recoveryCodesLeft(staffId: number): Promise<number> {
      // The alias is quoted because LEFT is an SQL keyword.
      const [row] = await db.all<{ left: number }>(
        'SELECT count(*) AS "left" FROM staff_recovery_codes WHERE staff_id = ? AND used_at IS NULL',
        [staffId],
      );
      return Number(row?.left ?? 0);
    },
    /**
     * A new enrolment address: the member's password, authenticator, recovery codes,
     * earlier addresses and sessions are dropped, so a lost phone opens nothing.
     */
    async newEnrolment(staffId: number, tokenHash: string, expiresAt: number): Promise<void> {
      await db.run(
        write(
          'staff_members',
          'UPDATE staff_members SET password_hash = NULL, totp_secret = NULL WHERE id = ?',
        ),
        [staffId],
      );
      await db.run(
        write('staff_recovery_codes', 'DELETE FROM staff_recovery_codes WHERE staff_id = ?'),
        [staffId],
      );
      // Must run before the insert below, since it deletes by member and would take the new row
      // too.
      await db.run(write('staff_enrolments', 'DELETE FROM staff_enrolments WHERE staff_id = ?'), [
        staffId,
      ]);
      await db.run(write('staff_sessions', 'DELETE FROM staff_sessions WHERE staff_id = ?'), [
        staffId,
      ]);
      await db.run(
        write(
          'staff_enrolments',
          'INSERT INTO staff_enrolments (token_hash, staff_id, expires_at) VALUES (?, ?, ?)',
        ),
        [tokenHash, staffId, expiresAt],
      );
    },
    async enrolment(tokenHash: string): Promise<Enrolment | undefined> {
      const row = await first<Enrolment>(
        db,
        `SELECT e.staff_id AS "staffId", m.username AS username, e.expires_at AS "expiresAt",
           e.used_at AS "usedAt", e.pending_password_hash AS "pendingPasswordHash",
           e.pending_secret AS "pendingSecret"
         FROM staff_enrolments e JOIN staff_members m ON m.id = e.staff_id
         WHERE e.token_hash = ?`,
        [tokenHash],
      );
      // A null usedAt is kept apart because Number(null) is 0, which would read as used at time
      // zero.
      return (
        row && {
          ...row,
          staffId: Number(row.staffId),
          expiresAt: Number(row.expiresAt),
          usedAt: row.usedAt === null ? null : Number(row.usedAt),
        }
      );
    },
    async holdEnrolment(
      tokenHash: string,
      passwordHash: string,
      sealedSecret: string,
    ): Promise<void> {
      // Holding again overwrites the earlier pending values. A used or unknown token changes
      // nothing, and the caller is not told.
      await db.run(
        write(
          'staff_enrolments',
          `UPDATE staff_enrolments SET pending_password_hash = ?, pending_secret = ?
         WHERE token_hash = ? AND used_at IS NULL`,
        ),
        [passwordHash, sealedSecret, tokenHash],
      );
    },
    /** Completes the enrolment once: false when it was used meanwhile. */
    async completeEnrolment(
      tokenHash: string,
      enrolment: Enrolment,
      step: number,
      recoveryHashes: readonly string[],
      now: number,
    ): Promise<boolean> {
      // The claim comes first, so a call that loses it returns before touching the member's
      // password or codes.
      const taken = await db.run(
        write(
          'staff_enrolments',
          'UPDATE staff_enrolments SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
        ),
        [now, tokenHash],
      );
      if (taken !== 1) return false;
      // The values come from the object passed in, not from the table, so it must have been read
      // after holdEnrolment stored them. Saving the step makes takeTotpStep refuse that step and
      // earlier ones.
      await db.run(
        write(
          'staff_members',
          `UPDATE staff_members SET password_hash = ?, totp_secret = ?, totp_last_step = ?
         WHERE id = ?`,
        ),
        [enrolment.pendingPasswordHash, enrolment.pendingSecret, step, enrolment.staffId],
      );
      // Clears any earlier codes, so that only the set given here remains.
      await db.run(
        write('staff_recovery_codes', 'DELETE FROM staff_recovery_codes WHERE staff_id = ?'),
        [enrolment.staffId],
      );
      for (const hash of recoveryHashes) {
        await db.run(
          write(
            'staff_recovery_codes',
            'INSERT INTO staff_recovery_codes (staff_id, code_hash) VALUES (?, ?)',
          ),
          [enrolment.staffId, hash],
        );
      }
      return true;
    },
  };
}

export type StaffRepo = ReturnType<typeof createStaffRepo>;
