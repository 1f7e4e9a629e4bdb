import type { Clock } from '../clock/clock.ts';
import { pictureUses } from '../db/desk-pictures-repo.ts';
import type { Database } from '../db/sql.ts';
import { DeskPictures } from './desk-pictures.ts';
import type { RecordChange } from './desk-change.ts';
import { FeedDesk } from './feed-desk.ts';
import { GuideDesk } from './guide-desk.ts';
import { Logos } from './logos.ts';
import { SchedulePublisher } from './schedule-publisher.ts';
import { ServiceTexts } from './service-texts.ts';

/** How long a picture nothing uses any more is kept, so that an edit undone soon finds it. */
export const PICTURE_GRACE_MS = 24 * 60 * 60 * 1000;
const TIDY_EVERY_MS = 60 * 60 * 1000;

export interface PublishingOptions {
  /** The store as the service writes it, so every change drops the replies it makes stale. */
  readonly db: Database;
  readonly dataDir: string;
  readonly clock: Clock;
  /** Records what the service does by itself (publishing a scheduled item). */
  readonly recordOwn: RecordChange;
  readonly onError: (error: unknown) => void;
  readonly pictureGraceMs?: number;
}

/** The publishing desk's parts, and the service's own jobs: scheduled items, unused pictures. */
export interface Publishing {
  readonly feeds: FeedDesk;
  readonly guides: GuideDesk;
  readonly services: ServiceTexts;
  readonly logos: Logos;
  readonly pictures: DeskPictures;
  readonly publisher: SchedulePublisher;
  /** Brings the pictures in line with the data and removes those unused past the grace period. */
  tidy(): Promise<void>;
  /** Stops the jobs, once the one under way (if any) has ended. */
  close(): Promise<void>;
}

export async function startPublishing(options: PublishingOptions): Promise<Publishing> {
  const { db, dataDir, clock, onError } = options;
  const graceMs = options.pictureGraceMs ?? PICTURE_GRACE_MS;
  const pictures = new DeskPictures(dataDir, clock);
  const publisher = new SchedulePublisher(db, pictures, clock, options.recordOwn, onError);
  const tidy = async (): Promise<void> => {
    const uses = await pictureUses(db);
    await pictures.adopt(uses.keys());
    await pictures.tidy(uses, graceMs);
  };
  // The demo data's pictures (and what a stop cut short) are put in order before serving.
  // A store that cannot answer yet does not stop the start: readiness reports it, and the
  // next round puts the pictures in order.
  await tidy().catch(onError);
  publisher.nudge();
  const tidying = setInterval(() => void tidy().catch(onError), TIDY_EVERY_MS);
  tidying.unref();
  return {
    feeds: new FeedDesk(db, pictures, clock, () => publisher.nudge()),
    guides: new GuideDesk(db, pictures),
    services: new ServiceTexts(db),
    logos: new Logos(db, dataDir),
    pictures,
    publisher,
    tidy,
    async close() {
      clearInterval(tidying);
      publisher.close();
      await publisher.settled();
    },
  };
}
