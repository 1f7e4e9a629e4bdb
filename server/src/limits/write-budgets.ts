import type { WriteBudget } from './write-limit.ts';

const HOUR_MS = 60 * 60 * 1000;

/**
 * What one device, one address and one network may write per hour with the scripts
 * that take anonymous writes. A person files a complaint or an application now and
 * then; an address may hold many people behind one carrier's gateway, and a network
 * several such gateways. There is no budget of all clients together: a flood spends
 * only the shares of the networks it comes from.
 */
export const WRITE_BUDGETS = {
  'input-dumas.php': { perDevice: 10, perAddress: 60, perPrefix: 240, windowMs: HOUR_MS },
  'registrasi.php': { perDevice: 5, perAddress: 30, perPrefix: 120, windowMs: HOUR_MS },
  'sim.php': { perDevice: 10, perAddress: 120, perPrefix: 480, windowMs: HOUR_MS },
  // An upload names no device, so only its address and network count; a photo that no
  // complaint names is removed, so what stays is bounded by the complaints' budget.
  'upload.php': { perDevice: 30, perAddress: 30, perPrefix: 120, windowMs: HOUR_MS },
} as const satisfies Record<string, WriteBudget>;

export type LimitedScript = keyof typeof WRITE_BUDGETS;
