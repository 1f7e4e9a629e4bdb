/*
 * Offers the fee cards and the schedule cards as shared scripts over one guides repository, each
 * handed over as a function rather than as rows.
 */
import { createGuidesRepo } from '../db/guides-repo.ts';
import { declareSharedScript } from '../http/declare-script.ts';
import type { ScriptArea } from '../http/script-area.ts';

export const guideScripts: ScriptArea = async (scope, { db, replies }) => {
  const guides = createGuidesRepo(db);
  declareSharedScript(scope, replies, 'biayaku.php', ['fee_cards'], () => guides.feeCards());
  declareSharedScript(scope, replies, 'jadwalku.php', ['schedule_cards'], () =>
    guides.scheduleCards(),
  );
};
