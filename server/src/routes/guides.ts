import { createGuidesRepo } from '../db/guides-repo.ts';
import { declareSharedScript, type ScriptArea } from './script.ts';

export const guideScripts: ScriptArea = (scope, { db, replies }) => {
  const guides = createGuidesRepo(db);
  declareSharedScript(scope, replies, 'biayaku.php', ['fee_cards'], () => guides.feeCards());
  declareSharedScript(scope, replies, 'jadwalku.php', ['schedule_cards'], () =>
    guides.scheduleCards(),
  );
};
