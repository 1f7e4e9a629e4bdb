import { addressList } from './address-list.ts';

/** How the service is run: demo rows or none, how much it logs, who may read its metrics. */
export interface OperationSettings {
  /** Writes the demo complaints, news, fees and account into a new database. */
  readonly demoData: boolean;
  /** The least level written to the log; the request lines are at "info". */
  readonly logLevel: LogLevel;
  /** Addresses and networks (CIDR) that may read /metrics. */
  readonly metricsFrom: readonly string[];
}

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_OPERATION: OperationSettings = {
  demoData: false,
  logLevel: 'info',
  metricsFrom: ['127.0.0.1', '::1'],
};

export function readOperationSettings(env: NodeJS.ProcessEnv): OperationSettings {
  const level = env['TIRANDU_LOG_LEVEL']?.trim().toLowerCase() || DEFAULT_OPERATION.logLevel;
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`TIRANDU_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}".`);
  }
  const metricsFrom = (env['TIRANDU_METRICS_FROM'] ?? '').split(/[\s,]+/).filter(Boolean);
  addressList(metricsFrom, 'TIRANDU_METRICS_FROM');
  return {
    demoData: readSwitch(env, 'TIRANDU_DEMO_DATA', DEFAULT_OPERATION.demoData),
    logLevel: level as LogLevel,
    metricsFrom: metricsFrom.length > 0 ? metricsFrom : DEFAULT_OPERATION.metricsFrom,
  };
}

export function readSwitch(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (!text) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  if (['0', 'false', 'off', 'no'].includes(text)) return false;
  throw new Error(`${name} must be on or off (1 or 0), not "${text}".`);
}
