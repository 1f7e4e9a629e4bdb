import type { PasswordHasher } from '../accounts/passwords.ts';
import type { Database } from '../db/sql.ts';
import type { ReplyCache } from '../replies/reply-cache.ts';
import type { SecretBox } from './secret-box.ts';
import type { StaffSettings } from './staff-settings.ts';

/** What every staff route may use. */
export interface StaffContext {
  /** The service's store: writes grouped, kept replies dropped on commit. */
  readonly db: Database;
  readonly replies: ReplyCache;
  /** Holds foto/ and the hidden photos beside it. */
  readonly dataDir: string;
  readonly settings: StaffSettings;
  readonly secrets: SecretBox;
  readonly hasher: PasswordHasher;
  /** Milliseconds since 1970; tests move it to let sessions expire. */
  readonly clock: () => number;
}
