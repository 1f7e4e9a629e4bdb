/*
 * Offers three service lists as shared scripts over one services repository. Each declaration ties
 * a script name and a list name to the repository method that fetches the rows.
 */
import { createServicesRepo } from '../db/services-repo.ts';
import { declareSharedScript } from '../http/declare-script.ts';
import type { ScriptArea } from '../http/script-area.ts';

export const serviceListScripts: ScriptArea = async (scope, { db, replies }) => {
  const services = createServicesRepo(db);
  declareSharedScript(scope, replies, 'list-sim.php', ['sim_services'], () =>
    services.simServices(),
  );
  declareSharedScript(scope, replies, 'list-samsat.php', ['samsat_services'], () =>
    services.samsatServices(),
  );
  declareSharedScript(scope, replies, 'list-bpkb.php', ['bpkb_services'], () =>
    services.bpkbServices(),
  );
};
