import type { Clock } from '../clock/clock.ts';
import { claimDueItem, dueItems, FEEDS, nextScheduled } from '../db/desk-feeds-repo.ts';
import type { Database } from '../db/sql.ts';
import type { DeskPictures } from './desk-pictures.ts';
import type { RecordChange } from './desk-change.ts';
import { followPictures } from './feed-desk.ts';
import { shownDate } from './shown-date.ts';

/** How often every instance looks for due items, besides waking at the next one it knows of. */
export const CHECK_EVERY_MS = 15_000;
const MIN_WAIT_MS = 50;

/**
 * Publishes scheduled items at their moment. Every instance runs one; each item is
 * claimed by one conditional update, so of instances sharing PostgreSQL exactly one
 * publishes it and records that in the audit log. Its picture is shown before the item
 * is published, so the first resident to see the card also gets its picture.
 */
export class SchedulePublisher {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;
  private readonly stopHearing: () => void;

  constructor(
    private readonly db: Database,
    private readonly pictures: DeskPictures,
    private readonly clock: Clock,
    private readonly record: RecordChange,
    private readonly onError: (error: unknown) => void,
    private readonly checkEveryMs = CHECK_EVERY_MS,
  ) {
    this.stopHearing = clock.onSet?.(() => this.nudge()) ?? (() => undefined);
  }

  /** Looks for due items now, and then at the next moment it learns of. */
  nudge(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.check().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.nudge();
      }
    });
  }

  /** Resolves once the look under way (if any) has ended. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.stopHearing();
  }

  /** Publishes every item whose moment has come; gives how many this instance published. */
  async publishDue(): Promise<number> {
    const now = this.clock.now().toISOString();
    let published = 0;
    for (const feed of FEEDS) {
      for (const due of await dueItems(this.db, feed, now)) {
        await this.pictures.show(due.url);
        const claimed = await this.db.transaction(async (tx) => {
          const claimed = await claimDueItem(tx, feed, due, shownDate(new Date(due.publishedAt)));
          if (claimed) {
            await this.record(tx, {
              action: `${feed}.publish-scheduled`,
              target: `${feed}/${due.id}`,
              before: { state: 'scheduled', publishedAt: due.publishedAt },
              after: { state: 'published', publishedAt: due.publishedAt },
            });
          }
          return claimed;
        });
        if (claimed) published++;
        // Changed meanwhile (or published by another instance): the picture follows the data.
        else await followPictures(this.db, this.pictures, [due.url]);
      }
    }
    return published;
  }

  private async check(): Promise<void> {
    try {
      await this.publishDue();
    } catch (error) {
      this.onError(error);
    }
    if (this.closed) return;
    let wait = this.checkEveryMs;
    try {
      const next = await nextScheduled(this.db);
      if (next !== null) {
        const until = new Date(next).getTime() - this.clock.now().getTime();
        // Never quite at once: an item that cannot be claimed is not tried in a tight loop.
        wait = Math.min(wait, Math.max(MIN_WAIT_MS, until));
      }
    } catch (error) {
      this.onError(error);
    }
    if (this.closed) return;
    this.timer = setTimeout(() => this.nudge(), wait);
    this.timer.unref();
  }
}
