/**
 * The key of the device's store under which the waiting complaints are kept; apart from
 * the outbox, so the start can see whether any wait without loading it.
 */
export const OUTBOX_KEY = 'pengaduanTertunda';
