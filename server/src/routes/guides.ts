import { createGuidesRepo } from '../db/guides-repo.ts';
import { declareScript, type ScriptArea } from './script.ts';

export const guideScripts: ScriptArea = (scope, { db }) => {
  const guides = createGuidesRepo(db);
  declareScript(scope, 'biayaku.php', () => guides.feeCards());
  declareScript(scope, 'jadwalku.php', () => guides.scheduleCards());
};
