import { write } from '../sql.ts';
import type { Seed } from './seed.ts';

/**
 * An account to sign in with on a demo database (the README gives its user name and
 * password). Only its hash is kept here; a database started without the demo data has
 * no such account.
 */
export const DEMO_ACCOUNT = {
  name: 'Warga Percobaan',
  telephone: '081200000000',
  userName: 'warga',
  passwordHash:
    '$argon2id$v=19$m=19456,t=2,p=1$zK5zF1/a1vsPOR8YuUtp1g$WsadvhCy48QDieiw2HJD5umy1AV2hZfxhXOEWww/ltQ',
};

export const demoAccountSeed: Seed = {
  name: 'demo-account',
  async run(tx) {
    await tx.run(
      write(
        'accounts',
        'INSERT INTO accounts (name, telephone, user_name, password_hash) VALUES (?, ?, ?, ?)',
      ),
      [DEMO_ACCOUNT.name, DEMO_ACCOUNT.telephone, DEMO_ACCOUNT.userName, DEMO_ACCOUNT.passwordHash],
    );
  },
};
