/** How a backend request failed; the log names the kind, never the query. */
export type FailureKind = 'connection' | 'status' | 'body';

export class BackendFailure extends Error {
  constructor(
    readonly script: string,
    readonly kind: FailureKind,
    readonly status?: number,
  ) {
    super(`${script}: ${kind}${status === undefined ? '' : ' ' + status}`);
    this.name = 'BackendFailure';
  }
}
