import { ErrorHandler, Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { AppFiles } from '../../../app/platform/app-files';
import { LocalStore } from '../../../app/platform/local-store';
import { NetworkStatus } from '../../../app/platform/network-status';
import { PhotoUpload, UploadOutcome } from '../../../app/platform/photo-upload';
import { ScreenRequests } from '../../../app/screen-requests';
import { OUTBOX_KEY } from './outbox-key';
import { retryDelay } from './retry-delay';
import { ComplaintToSend, WaitingComplaint, freshComplaint, readKept } from './waiting-complaint';

/** Told when the backend refused a complaint and gave no reason of its own. */
export const REFUSED_WITHOUT_REASON = 'Pengaduan belum dapat diterima. Ubah lalu kirim lagi.';

/** What became of one try of `input-dumas.php`. */
export type FilingOutcome =
  | { readonly kind: 'filed' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'failed' };

/** One try of a complaint: its photo's upload and its record, under way side by side. */
export interface SendingTry {
  readonly uploaded: Promise<boolean>;
  readonly filed: Promise<FilingOutcome>;
}

/**
 * The complaints on their way to the backend. "Kirim" keeps the complaint (text, photo
 * copy, photo name) on the device before anything leaves, and it stays until the backend
 * has acknowledged both the upload and `input-dumas.php`; then the copy is deleted. What
 * failed for want of a connection or by a server error is tried again by itself, after a
 * wait that doubles with each failure, at once when the device comes back online, and
 * after the app was closed and opened again. A refused complaint waits as a draft for the
 * user to edit, send again or cancel. The backend files a complaint or photo sent twice
 * once, so a try whose answer was lost costs nothing.
 */
@Injectable({ providedIn: 'root' })
export class ComplaintOutbox implements OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly files = inject(AppFiles);
  private readonly upload = inject(PhotoUpload);
  private readonly network = inject(NetworkStatus);
  private readonly errors = inject(ErrorHandler);
  private readonly requests = new ScreenRequests();

  /** Every complaint kept on the device, sending or refused, in the order sent. */
  readonly waiting = signal<readonly WaitingComplaint[]>([]);
  readonly count = computed(() => this.waiting().length);
  /**
   * Counts the backend's acknowledgements (an upload, a complaint filed): a board that is
   * showing asks again, so a new complaint and its photo appear.
   */
  readonly arrivals = signal(0);

  private resumed?: Promise<void>;
  private online = true;
  private stopWatching?: () => void;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly inFlight = new Map<string, { sending: SendingTry; ended: Promise<void> }>();
  private saved: Promise<void> = Promise.resolve();

  /** Loads what an earlier run kept and goes on sending it; once, whoever asks first. */
  resume(): Promise<void> {
    this.resumed ??= this.load();
    return this.resumed;
  }

  /**
   * "Kirim": keeps the complaint and sends both of its parts at once, the photo from the
   * location of its copy. A draft of the same photo, or the one named by `replacing`,
   * gives way to it.
   */
  send(complaint: ComplaintToSend, location: string, replacing?: string): SendingTry {
    void this.resume();
    if (replacing !== undefined && replacing !== complaint.url) this.cancel(replacing);
    this.waiting.update((all) => [
      ...all.filter((entry) => entry.url !== complaint.url),
      freshComplaint(complaint),
    ]);
    this.save();
    this.watchNetwork();
    return this.attempt(complaint.url, location, true);
  }

  /** Tries a waiting complaint at once, a refused one as it is. */
  sendNow(url: string): SendingTry | undefined {
    const entry = this.find(url);
    if (!entry) return undefined;
    // A refused complaint's photo may have been removed unclaimed meanwhile: it goes again,
    // and the backend takes the same photo twice as once.
    this.change(url, {
      refusal: null,
      failures: 0,
      nextTryAt: 0,
      uploaded: entry.refusal === null && entry.uploaded,
    });
    return this.attempt(url, undefined, true);
  }

  /** Drops a waiting complaint and its photo copy; nothing more is sent for it. */
  cancel(url: string): void {
    if (!this.find(url)) return;
    this.forget(url);
  }

  find(url: string): WaitingComplaint | undefined {
    return this.waiting().find((entry) => entry.url === url);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.stopWatching?.();
  }

  private async load(): Promise<void> {
    let kept: WaitingComplaint[] = [];
    try {
      kept = readKept(await this.store.read(OUTBOX_KEY));
    } catch (error) {
      this.errors.handleError(error);
    }
    const sentMeanwhile = this.waiting();
    this.waiting.set([
      ...kept.filter((entry) => !sentMeanwhile.some((other) => other.url === entry.url)),
      ...sentMeanwhile,
    ]);
    if (kept.length === 0) return;
    this.watchNetwork();
    // Opened again: what waited is tried now, not after the wait it had left.
    for (const entry of kept) if (entry.refusal === null) this.attempt(entry.url);
  }

  private watchNetwork(): void {
    if (this.stopWatching) return;
    this.stopWatching = this.network.watch((connected) => {
      const back = connected && !this.online;
      this.online = connected;
      if (back) this.tryAll();
      else this.schedule();
    });
  }

  /** Back online: every complaint that waits for the network is tried at once. */
  private tryAll(): void {
    for (const entry of this.waiting()) {
      if (entry.refusal === null) this.attempt(entry.url);
    }
  }

  /** One try of both parts still to be taken; a try already under way is that try. */
  private attempt(url: string, location?: string, fresh = false): SendingTry {
    const running = this.inFlight.get(url);
    // A complaint sent anew (edited, or sent now) goes once the try under way has ended.
    if (running && fresh) {
      const next = running.ended.then(() => this.attempt(url, location, true));
      return {
        uploaded: next.then((sending) => sending.uploaded),
        filed: next.then((sending) => sending.filed),
      };
    }
    if (running) return running.sending;
    const entry = this.find(url);
    const photo: Promise<UploadOutcome> =
      !entry || entry.uploaded ? Promise.resolve('taken') : this.sendPhoto(entry, location);
    const uploaded = photo.then((outcome) => outcome === 'taken');
    const filed: Promise<FilingOutcome> =
      !entry || entry.filed ? Promise.resolve({ kind: 'filed' }) : this.file(entry);
    // However many of its parts failed, a try counts once towards the wait before the next.
    const sending = { uploaded, filed };
    const ended = Promise.all([photo, filed]).then(([photoOutcome, filing]) => {
      this.inFlight.delete(url);
      if (photoOutcome === 'failed' || filing.kind === 'failed') this.failed(url);
      this.schedule();
    });
    this.inFlight.set(url, { sending, ended });
    return sending;
  }

  /** Uploads the photo; at once when its location is known, so it leaves before the record. */
  private sendPhoto(entry: WaitingComplaint, location?: string): Promise<UploadOutcome> {
    const { url } = entry;
    const sent =
      location === undefined
        ? this.files.directory().then((directory) => this.upload.send(directory + url, url))
        : this.upload.send(location, url);
    return sent.then(
      (outcome) => {
        // A photo refused for good is not sent again: the complaint goes on without it.
        if (outcome !== 'failed') this.acknowledged(url, { uploaded: true });
        return outcome;
      },
      (error: unknown) => {
        this.errors.handleError(error);
        return 'failed' as const;
      },
    );
  }

  private file(entry: WaitingComplaint): Promise<FilingOutcome> {
    return new Promise((ended) => {
      const { a, url, imei } = entry;
      void this.requests.send(
        'input-dumas.php',
        { a, url, imei },
        ({ result, pesan }) => {
          if (result) {
            this.acknowledged(url, { filed: true });
            ended({ kind: 'filed' });
            return;
          }
          const reason = pesan.trim() === '' ? REFUSED_WITHOUT_REASON : pesan;
          this.change(url, { refusal: reason });
          ended({ kind: 'refused', reason });
        },
        () => ended({ kind: 'failed' }),
      );
    });
  }

  private acknowledged(url: string, part: { uploaded: true } | { filed: true }): void {
    this.change(url, part);
    this.arrivals.update((count) => count + 1);
    const entry = this.find(url);
    if (entry?.uploaded && entry.filed) this.forget(url);
  }

  /**
   * A try in which a part failed for want of a connection or by a server error: tried
   * again later, after a longer wait for each such try in a row.
   */
  private failed(url: string): void {
    const entry = this.find(url);
    if (!entry) return;
    const failures = entry.failures + 1;
    this.change(url, { failures, nextTryAt: Date.now() + retryDelay(failures) });
  }

  /** Sets the timer for the next complaint due; none while offline. */
  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.online) return;
    const due = this.waiting()
      .filter((entry) => entry.refusal === null && entry.failures > 0)
      .map((entry) => entry.nextTryAt);
    if (due.length === 0) return;
    const wait = Math.max(0, Math.min(...due) - Date.now());
    this.timer = setTimeout(() => this.tryDue(), wait);
  }

  private tryDue(): void {
    this.timer = undefined;
    const now = Date.now();
    let tried = false;
    for (const entry of this.waiting()) {
      if (entry.refusal !== null || entry.failures === 0 || entry.nextTryAt > now) continue;
      if (this.inFlight.has(entry.url)) continue;
      this.attempt(entry.url);
      tried = true;
    }
    if (!tried) this.schedule();
  }

  private change(url: string, changes: Partial<WaitingComplaint>): void {
    this.waiting.update((all) =>
      all.map((entry) => (entry.url === url ? { ...entry, ...changes } : entry)),
    );
    this.save();
  }

  private forget(url: string): void {
    this.waiting.update((all) => all.filter((entry) => entry.url !== url));
    this.save();
    this.files.remove(url).catch((error: unknown) => this.errors.handleError(error));
  }

  /** Writes the list as it is now, after any write before it; an empty list leaves no key. */
  private save(): void {
    const all = this.waiting();
    const json = JSON.stringify(all);
    this.saved = this.saved
      .then(() =>
        all.length === 0 ? this.store.remove(OUTBOX_KEY) : this.store.write(OUTBOX_KEY, json),
      )
      .catch((error: unknown) => this.errors.handleError(error));
  }
}
