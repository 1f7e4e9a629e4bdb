import type { Db } from './open.ts';

export interface FeeCard {
  readonly judul: string;
  readonly url: string;
}

export interface ScheduleCard {
  readonly url: string;
}

export interface GuidesRepo {
  feeCards(): FeeCard[];
  scheduleCards(): ScheduleCard[];
}

/** The pictures the command publishes for the licence fees and the mobile service, in id order. */
export function createGuidesRepo(db: Db): GuidesRepo {
  const fees = db.prepare<[], FeeCard>('SELECT judul, url FROM fee_cards ORDER BY id');
  const schedule = db.prepare<[], ScheduleCard>('SELECT url FROM schedule_cards ORDER BY id');
  return {
    feeCards: () => fees.all(),
    scheduleCards: () => schedule.all(),
  };
}
