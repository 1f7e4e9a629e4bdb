/** Routes a monitor polls: answered always, never limited, never logged per request. */
export const MONITORING_ROUTES: ReadonlySet<string> = new Set(['/healthz', '/readyz', '/metrics']);
