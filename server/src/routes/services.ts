import { createServicesRepo } from '../db/services-repo.ts';
import { declareScript, type ScriptArea } from './script.ts';

export const serviceListScripts: ScriptArea = (scope, { db }) => {
  const services = createServicesRepo(db);
  declareScript(scope, 'list-sim.php', () => services.simServices());
  declareScript(scope, 'list-samsat.php', () => services.samsatServices());
  declareScript(scope, 'list-bpkb.php', () => services.bpkbServices());
};
