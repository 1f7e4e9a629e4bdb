/**
 * Every TIRANDU_ variable the service, its build and its staff tool read. A setting
 * added anywhere joins this list (and the README's table), so that a misspelt one is
 * named at start instead of being ignored without a word.
 */
export const KNOWN_SETTINGS: readonly string[] = [
  'TIRANDU_HOST',
  'TIRANDU_PORT',
  'TIRANDU_DATA_DIR',
  'TIRANDU_DB',
  'TIRANDU_DATABASE_URL',
  'TIRANDU_PHOTO_DIR',
  'TIRANDU_WWW',
  'TIRANDU_DEMO_DATA',
  'TIRANDU_LOG_LEVEL',
  'TIRANDU_METRICS_FROM',
  'TIRANDU_TLS_CERT',
  'TIRANDU_TLS_KEY',
  'TIRANDU_CORS_ORIGINS',
  'TIRANDU_HEADERS_TIMEOUT_MS',
  'TIRANDU_REQUEST_TIMEOUT_MS',
  'TIRANDU_REPLY_TIMEOUT_MS',
  'TIRANDU_WRITE_LIMIT_SCALE',
  'TIRANDU_BOARD_SIZE',
  'TIRANDU_CONNECTIONS_PER_ADDRESS',
  'TIRANDU_CONNECTIONS_IN_ALL',
  'TIRANDU_LOAD_SHEDDING',
  'TIRANDU_TRUSTED_PROXIES',
  'TIRANDU_UPLOADS_AT_ONCE',
  'TIRANDU_UPLOADS_PER_ADDRESS_AT_ONCE',
  'TIRANDU_UPLOADS_PER_NETWORK_AT_ONCE',
  'TIRANDU_UPLOAD_MIN_KB_PER_S',
  'TIRANDU_UPLOAD_GRACE_MS',
  'TIRANDU_PHOTO_MB_PER_NETWORK_PER_DAY',
  'TIRANDU_UPLOAD_DISK_RESERVE_MB',
  'TIRANDU_PHOTO_CLAIM_WINDOW_MS',
  'TIRANDU_APPLICATION_RETENTION_MONTHS',
  'TIRANDU_STAFF_URL',
  'TIRANDU_STAFF_HTTPS',
  'TIRANDU_STAFF_SECRET_KEY',
  'TIRANDU_STAFF_NETWORKS',
  // Read by the build of the web app, harmless in the service's environment.
  'TIRANDU_BACKEND_URL',
];

/** The TIRANDU_ variables of the environment that no part of the system reads. */
export function unknownSettings(env: NodeJS.ProcessEnv): string[] {
  const known = new Set(KNOWN_SETTINGS);
  return Object.keys(env)
    .filter((name) => name.startsWith('TIRANDU_') && !known.has(name))
    .sort();
}
