/** What "Kirim" sends: the text, the name of the photo's copy, and the device. */
export interface ComplaintToSend {
  readonly a: string;
  readonly url: string;
  readonly imei: string;
}

/**
 * A complaint kept on the device until the backend has acknowledged both its photo and
 * its record. A refused one is a draft: it waits for the user, not for the network.
 */
export interface WaitingComplaint extends ComplaintToSend {
  /** The upload of the photo was answered with success. */
  readonly uploaded: boolean;
  /** `input-dumas.php` was answered with the complaint filed. */
  readonly filed: boolean;
  /** Why the backend refused the complaint; null while it was not refused. */
  readonly refusal: string | null;
  /** Failed tries in a row, for the wait before the next. */
  readonly failures: number;
  /** When the next try may start, in milliseconds since the epoch. */
  readonly nextTryAt: number;
}

export function freshComplaint(complaint: ComplaintToSend): WaitingComplaint {
  return { ...complaint, uploaded: false, filed: false, refusal: null, failures: 0, nextTryAt: 0 };
}

/** The complaints kept as JSON; anything that is not one is left out. */
export function readKept(json: string | null): WaitingComplaint[] {
  let kept: unknown;
  try {
    kept = JSON.parse(json ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(kept) ? kept.filter(isWaitingComplaint) : [];
}

function isWaitingComplaint(value: unknown): value is WaitingComplaint {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['a'] === 'string' &&
    typeof entry['url'] === 'string' &&
    entry['url'] !== '' &&
    typeof entry['imei'] === 'string' &&
    typeof entry['uploaded'] === 'boolean' &&
    typeof entry['filed'] === 'boolean' &&
    (entry['refusal'] === null || typeof entry['refusal'] === 'string') &&
    typeof entry['failures'] === 'number' &&
    typeof entry['nextTryAt'] === 'number'
  );
}
