import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { scriptQuery } from '../../protocol/query';
import { UPLOAD, type ScriptName, type ScriptQuery } from '../../protocol/scripts';
import { backendBaseUrl } from './backend-base-url';
import { BackendFailure } from './backend-failure';
import { Decoded, ReplyReader, decodeHere } from './reply-reader';

/**
 * The backend's scripts, called by name: one GET of the script with its keys in the
 * order of the protocol table and every value strictly encoded; it resolves with the
 * decoded JSON reply, which screens read through `ScreenRequests`. A failure (no
 * connection, a status outside 200-299, a body that is not JSON) rejects with a
 * `BackendFailure` that names the script and the kind, never the query. Nothing is
 * retried, cached or cancelled. Replies are handed on in the order they arrived, also
 * when a long one is still being decoded off this thread.
 *
 * The one request that is not a script call, the photo upload, is sent by `PhotoUpload`
 * to the address it finds here.
 */
@Injectable({ providedIn: 'root' })
export class BackendClient {
  private readonly http = inject(HttpClient);
  private readonly base = inject(backendBaseUrl);
  private readonly reader = inject(ReplyReader);
  /** Replies that arrived and wait for an earlier one to be decoded and handed on. */
  private queued = 0;
  private handedOn: Promise<unknown> = Promise.resolve();

  /** Calls the script with its query, `{}` for a script without keys. */
  async request<Name extends ScriptName>(script: Name, query: ScriptQuery<Name>): Promise<unknown> {
    const url = this.scriptUrl(script, scriptQuery(script, query));
    const body = await new Promise<string | null>((reply, fail) =>
      this.http.get(url, { responseType: 'text' }).subscribe({
        next: reply,
        error: (error: unknown) => fail(this.failureOf(script, error)),
      }),
    );
    if (this.queued === 0 && !this.reader.isLong(body)) return valueOf(script, decodeHere(body));
    this.queued++;
    try {
      const decoded =
        body && this.reader.isLong(body) ? this.reader.decode(body) : decodeHere(body);
      const turn = this.handedOn.then(() => decoded);
      this.handedOn = turn.then(
        () => undefined,
        () => undefined,
      );
      return valueOf(script, await turn);
    } finally {
      this.queued--;
    }
  }

  /** Where the photo upload goes. */
  uploadUrl(): string {
    return this.scriptUrl(UPLOAD.script, '');
  }

  /** Address of a picture named by a reply's `url`; no name gives the bare directory. */
  pictureUrl(fileName: string): string {
    return `${this.base}foto/${fileName}`;
  }

  logoUrl(fileName: 'head.png' | 'lantas.png'): string {
    return `${this.base}logo/${fileName}`;
  }

  private scriptUrl(script: string, query: string): string {
    return `${this.base}ionic/${script}${query === '' ? '' : '?' + query}`;
  }

  private failureOf(script: string, error: unknown): BackendFailure {
    if (error instanceof HttpErrorResponse && error.status !== 0) {
      return new BackendFailure(script, 'status', error.status);
    }
    return new BackendFailure(script, 'connection');
  }
}

function valueOf(script: string, decoded: Decoded): unknown {
  if (!decoded.ok) throw new BackendFailure(script, 'body');
  return decoded.value;
}
