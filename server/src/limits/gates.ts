import {
  SIGN_IN_LIMITS,
  SignInLimit,
  type Admission,
  type SignInAttempt,
  type SignInLimits,
} from '../accounts/sign-in-limit.ts';
import type { Database } from '../db/sql.ts';
import type { LimitSettings } from './limit-settings.ts';
import { SharedSignInLimit, SharedWriteLimit } from './shared-limits.ts';
import { WRITE_BUDGETS, type LimitedScript } from './write-budgets.ts';
import { WriteLimit, scaledBudget, type Writer } from './write-limit.ts';

/** A limit on one kind of write, wherever it is counted. */
export interface WriteGate {
  /** Takes one write from the budgets; false, taking nothing, when any of them is spent. */
  take(writer: Writer): Promise<boolean>;
}

/** The sign-in limit, wherever it is counted (see SignInLimit for the rules). */
export interface SignInGate {
  admit(attempt: SignInAttempt): Promise<Admission | undefined>;
  succeeded(admission: Admission): Promise<void>;
  withdraw(admission: Admission): Promise<void>;
  registered(userName: string, address: string): Promise<void>;
}

/** Makes the limits of one service. */
export interface Gates {
  signIns(): SignInGate;
  writes(script: LimitedScript): WriteGate;
}

/**
 * The limits for the store. One instance on the embedded store counts in memory, which
 * costs next to nothing; instances that share PostgreSQL count in it, so they agree.
 */
export function gatesFor(
  db: Database,
  limits: LimitSettings,
  signInLimits: SignInLimits = SIGN_IN_LIMITS,
): Gates {
  const budget = (script: LimitedScript) => scaledBudget(WRITE_BUDGETS[script], limits.writeScale);
  if (db.engine === 'postgres') {
    return {
      signIns: () => new SharedSignInLimit(db, signInLimits),
      writes: (script) => new SharedWriteLimit(db, script, budget(script)),
    };
  }
  return {
    signIns: () => {
      const limit = new SignInLimit(signInLimits);
      return {
        admit: (attempt) => Promise.resolve(limit.admit(attempt)),
        succeeded: async (admission) => limit.succeeded(admission),
        withdraw: async (admission) => limit.withdraw(admission),
        registered: async (userName, address) => limit.registered(userName, address),
      };
    },
    writes: (script) => {
      const limit = new WriteLimit(budget(script));
      return { take: (writer) => Promise.resolve(limit.take(writer)) };
    },
  };
}
