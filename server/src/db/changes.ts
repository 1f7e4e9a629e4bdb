/** Every topic at once: changes may have been missed, so anything may differ. */
export const EVERYTHING = '*';

export type ChangeListener = (topic: string) => void;

/**
 * News of writes that other instances sharing the store committed (the store sends it
 * with each commit of a write that declared its tables), by the topics of tables.ts.
 */
export interface ChangeFeed {
  /** Listens until the returned function is called. */
  listen(listener: ChangeListener): () => void;
}

/** A store written by one instance alone: there is no other to hear from. */
export const NO_OTHER_INSTANCES: ChangeFeed = {
  listen: () => () => undefined,
};

/** Changes to the data that no write of this service announced. */
export interface UnannouncedChanges {
  /** Whether there were any since it was last asked. */
  happened(): boolean | Promise<boolean>;
  /** The service's own writes so far were announced: they are no longer news. */
  announced(): void;
}
