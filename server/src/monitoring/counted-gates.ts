/*
 * Wraps each gate so that callers get its own answer unchanged, and a refusal is counted only
 * after the gate has decided; a call that throws counts nothing.
 */
import type { Gates } from '../limits/gates.ts';
import type { ServiceMetrics } from './service-metrics.ts';

/** The limits as given, each refusal also counted in the metrics under the limit's name. */
export function countedGates(gates: Gates, metrics: ServiceMetrics): Gates {
  return {
    signIns: () => {
      // Fetched once for the three methods below, so an admission returns to the same gate that
      // gave it.
      const gate = gates.signIns();
      return {
        admit: async (attempt) => {
          const admission = await gate.admit(attempt);
          if (admission === undefined) metrics.refused('sign-in');
          return admission;
        },
        succeeded: (admission) => gate.succeeded(admission),
        withdraw: (admission) => gate.withdraw(admission),
      };
    },
    writes: (script) => {
      const gate = gates.writes(script);
      return {
        take: async (writer) => {
          const taken = await gate.take(writer);
          // A refusal for 'sim.php' counts under 'writes sim.php', apart from other scripts.
          if (!taken) metrics.refused(`writes ${script}`);
          return taken;
        },
        giveBack: (writer) => gate.giveBack(writer),
      };
    },
    storage: (bytesPerPrefix) => {
      const gate = gates.storage(bytesPerPrefix);
      return {
        take: async (address, bytes) => {
          const taken = await gate.take(address, bytes);
          // One label whatever the address or `bytesPerPrefix`.
          if (!taken) metrics.refused('photo storage');
          return taken;
        },
      };
    },
  };
}
