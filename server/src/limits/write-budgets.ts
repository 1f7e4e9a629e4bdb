import type { WriteBudget } from './write-limit.ts';

const HOUR_MS = 60 * 60 * 1000;

/**
 * What one device, one address and all clients together may write per hour with the
 * scripts that take anonymous writes. A person files a complaint or an application
 * now and then; an address may hold many people behind one carrier's gateway.
 */
export const WRITE_BUDGETS = {
  'input-dumas.php': { perDevice: 10, perAddress: 30, total: 600, windowMs: HOUR_MS },
  'registrasi.php': { perDevice: 5, perAddress: 20, total: 300, windowMs: HOUR_MS },
  'sim.php': { perDevice: 10, perAddress: 60, total: 1000, windowMs: HOUR_MS },
  // An upload names no device, so only its address and the total count; a photo that
  // no complaint names is removed, so what stays is bounded by the complaints' budget.
  'upload.php': { perDevice: 30, perAddress: 30, total: 600, windowMs: HOUR_MS },
} as const satisfies Record<string, WriteBudget>;

export type LimitedScript = keyof typeof WRITE_BUDGETS;
