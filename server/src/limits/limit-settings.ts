/** How much the service lets one client write; read from the environment. */
export interface LimitSettings {
  /** Multiplies every write budget (per device, per address, in all). */
  readonly writeScale: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  writeScale: 1,
};

export function readLimitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  return {
    writeScale: readNumber(env, 'TIRANDU_WRITE_LIMIT_SCALE', DEFAULT_LIMITS.writeScale, {
      whole: false,
    }),
  };
}

function readNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  { whole }: { whole: boolean },
): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const pattern = whole ? /^\d+$/ : /^\d+(\.\d+)?$/;
  const value = Number(text);
  if (!pattern.test(text) || value <= 0) {
    throw new Error(
      `${name} must be a ${whole ? 'whole number' : 'number'} above 0, not "${text}".`,
    );
  }
  return value;
}
