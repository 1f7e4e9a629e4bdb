/*
 * Files applications for the tests with a chosen code and time, filling whatever a filing leaves
 * out from a complete form.
 */
import type { ApplicationKind } from '../../../protocol/licence-form.ts';
import { COMPLETE, type Fields } from '../../../testkit/application-form.ts';
import { createApplicationsRepo, newApplication } from '../../src/db/applications-repo.ts';
import type { Database } from '../../src/db/sql.ts';
import { write } from '../../src/db/sql.ts';

export interface Filing {
  readonly code: string;
  readonly createdAt: string;
  readonly kind?: ApplicationKind;
  readonly fields?: Fields;
  readonly device?: string;
}

/** Stores the applications as filed at their times, as sim.php would have. */
const SET_TIME = write(
  'licence_applications',
  'UPDATE licence_applications SET created_at = ? WHERE registration_code = ?',
);

export async function fileApplications(db: Database, filings: readonly Filing[]): Promise<void> {
  const repo = createApplicationsRepo(db);
  // One at a time, so that rows are stored in the order of the array, also where several share a
  // time.
  for (const filing of filings) {
    const stored = await repo.add(
      newApplication({
        deviceId: filing.device ?? 'device-1',
        kind: filing.kind ?? 'BARU',
        fields: { ...COMPLETE, ...filing.fields },
      }),
      filing.code,
    );
    if (!stored) throw new Error(`the code ${filing.code} is taken`);
    // The add takes a code but no time, so the time is set afterwards, with the row found by its
    // code.
    await db.run(SET_TIME, [filing.createdAt, filing.code]);
  }
}
