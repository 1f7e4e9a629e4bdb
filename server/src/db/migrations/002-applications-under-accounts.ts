import type { Migration } from './migration.ts';

const FILL_AND_INDEX = `
  UPDATE licence_applications SET account_id = (
    SELECT b.account_id FROM device_bindings b
    WHERE b.device_id = licence_applications.device_id
  );
  CREATE INDEX licence_applications_by_account
    ON licence_applications (account_id, created_at);
`;

const STEP = {
  sqlite: `ALTER TABLE licence_applications
    ADD COLUMN account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL;
  ${FILL_AND_INDEX}`,
  postgres: `ALTER TABLE licence_applications
    ADD COLUMN account_id bigint REFERENCES accounts (id) ON DELETE SET NULL;
  ${FILL_AND_INDEX}`,
};

/**
 * An application belongs to the account its device was linked to when it was made, so
 * a person sees it from every device of theirs, and a phone that changes hands does
 * not hand over the applications made on it before. Applications already stored go to
 * the account their device is linked to now; those of unlinked devices stay the device's.
 */
export const applicationsUnderAccounts: Migration = {
  id: 2,
  name: 'applications-under-accounts',
  async up(tx) {
    await tx.exec(STEP);
  },
};
