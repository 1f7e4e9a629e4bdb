import { createServicesRepo } from '../db/services-repo.ts';
import { declareSharedScript, type ScriptArea } from './script.ts';

export const serviceListScripts: ScriptArea = (scope, { db, replies }) => {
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
