/*
 * Reads the service lists and changes the text of one existing row, storing the edit and its
 * record in the same transaction. It offers no way to add, remove or reorder rows.
 */
import {
  serviceRow,
  serviceRows,
  setServiceText,
  type ServiceList,
  type ServiceRow,
} from '../db/desk-services-repo.ts';
import type { Database } from '../db/sql.ts';
import { DeskRefusal, type RecordChange } from './desk-change.ts';

const NO_SUCH_ROW =
  'Baris ini tidak ada. Baris dan id daftar layanan tetap, karena setiap id membuka layar aplikasi.';

/** The texts of the three service lists; rows and ids stay as they are. */
export class ServiceTexts {
  constructor(private readonly db: Database) {}

  list(list: ServiceList): Promise<ServiceRow[]> {
    return serviceRows(this.db, list);
  }

  async edit(
    list: ServiceList,
    id: number,
    text: string,
    record: RecordChange,
  ): Promise<ServiceRow> {
    const done = await this.db.transaction(async (tx) => {
      // Read before the update, both to prove the row exists and to keep the old text for the
      // record.
      const before = await serviceRow(tx, list, id);
      if (before === undefined) return false;
      await setServiceText(tx, list, id, text);
      await record(tx, {
        action: `services.${list}.edit`,
        target: `services/${list}/${id}`,
        before: { keterangan: before.keterangan },
        after: { keterangan: text },
      });
      return true;
    });
    if (!done) throw new DeskRefusal('not-found', NO_SUCH_ROW);
    // Built from the arguments without another read, so it shows this edit's text even if a later
    // one has already landed.
    return { id, keterangan: text };
  }
}
