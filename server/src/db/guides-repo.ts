import type { Database } from './sql.ts';

export interface FeeCard {
  readonly judul: string;
  readonly url: string;
}

export interface ScheduleCard {
  readonly url: string;
}

export interface GuidesRepo {
  feeCards(): Promise<FeeCard[]>;
  scheduleCards(): Promise<ScheduleCard[]>;
}

/** The pictures the command publishes for the licence fees and the mobile service, in the order the desk gave them. */
export function createGuidesRepo(database: Database): GuidesRepo {
  return {
    feeCards: () => database.all<FeeCard>('SELECT judul, url FROM fee_cards ORDER BY position, id'),
    scheduleCards: () =>
      database.all<ScheduleCard>('SELECT url FROM schedule_cards ORDER BY position, id'),
  };
}
