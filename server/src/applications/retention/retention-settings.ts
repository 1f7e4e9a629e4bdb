/** How long an application's personal entries are kept after its last change. */
export interface RetentionSettings {
  readonly months: number;
}

export const DEFAULT_RETENTION: RetentionSettings = { months: 24 };

export const RETENTION_SETTING = 'TIRANDU_APPLICATION_RETENTION_MONTHS';

export function readRetentionSettings(env: NodeJS.ProcessEnv): RetentionSettings {
  const text = env[RETENTION_SETTING]?.trim();
  if (!text) return DEFAULT_RETENTION;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new Error(
      `${RETENTION_SETTING} must be a whole number of months above 0, not "${text}".`,
    );
  }
  return { months: Number(text) };
}
