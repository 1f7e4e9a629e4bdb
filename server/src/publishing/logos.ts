import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { LOGO_DIR, replacedLogoDir } from '../config/paths.ts';
import type { Database } from '../db/sql.ts';
import type { CopyShape } from '../photos/reencode.ts';
import type { RecordChange } from './desk-change.ts';

/** The two logos the app shows: the menu's header picture and the emblem on every card. */
export const LOGOS = ['head', 'lantas'] as const;
export type Logo = (typeof LOGOS)[number];

/** Twice the size the app draws each at, for sharp screens; PNG keeps the transparency. */
export const LOGO_SHAPES: Readonly<Record<Logo, CopyShape>> = {
  head: { longSide: 1200, format: 'png' },
  lantas: { longSide: 512, format: 'png' },
};

export const logoFile = (logo: Logo): string => `${logo}.png`;

/**
 * The logos as served: the command's own in the data folder, where an upgrade of the
 * code leaves them, and the shipped ones where it has none.
 */
export class Logos {
  private readonly dir: string;

  constructor(
    private readonly db: Database,
    dataDir: string,
  ) {
    this.dir = replacedLogoDir(dataDir);
    mkdirSync(this.dir, { recursive: true });
  }

  /** Whether the command replaced it, and a digest of the file served now. */
  state(logo: Logo): { replaced: boolean; digest: string } {
    const own = this.read(join(this.dir, logoFile(logo)));
    const bytes = own ?? this.read(join(LOGO_DIR, logoFile(logo)));
    return { replaced: own !== undefined, digest: bytes === undefined ? '' : digestOf(bytes) };
  }

  /** Puts the finished copy in place of the logo (the file is moved, so it must be on the data disk). */
  async replace(logo: Logo, copy: string, record: RecordChange): Promise<void> {
    const before = this.state(logo);
    const after = { replaced: true, digest: digestOf(readFileSync(copy)) };
    await this.db.transaction(async (tx) => {
      await record(tx, { action: 'logo.replace', target: `logo/${logoFile(logo)}`, before, after });
      // Last, so a failed record leaves the old logo; a rename is atomic and does not wait.
      renameSync(copy, join(this.dir, logoFile(logo)));
    });
  }

  /** Serves the shipped logo again. */
  async restore(logo: Logo, record: RecordChange): Promise<void> {
    const before = this.state(logo);
    if (!before.replaced) return;
    await this.db.transaction(async (tx) => {
      const after = {
        replaced: false,
        digest: digestOf(readFileSync(join(LOGO_DIR, logoFile(logo)))),
      };
      await record(tx, { action: 'logo.restore', target: `logo/${logoFile(logo)}`, before, after });
      unlinkSync(join(this.dir, logoFile(logo)));
    });
  }

  /** A temporary file beside the logos, so the finished copy moves into place in one step. */
  temporaryPath(suffix: string): string {
    return join(this.dir, `.upload-${suffix}.tmp`);
  }

  private read(path: string): Buffer | undefined {
    try {
      return readFileSync(path);
    } catch {
      return undefined;
    }
  }
}

function digestOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}
