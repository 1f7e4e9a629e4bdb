import type { ScriptArea } from '../http/script-area.ts';
import { accountScripts } from './accounts.ts';
import { applicationScripts } from './applications.ts';
import { complaintsBoardScripts } from './complaints-board.ts';
import { complaintFilingScripts } from './complaints-filing.ts';
import { feedScripts } from './feeds.ts';
import { guideScripts } from './guides.ts';
import { serviceListScripts } from './services.ts';

/**
 * Every area's scripts, each registered as a plugin with the context under ionic/. An area
 * adds its own file here.
 */
export const scriptAreas: readonly ScriptArea[] = [
  accountScripts,
  serviceListScripts,
  feedScripts,
  complaintsBoardScripts,
  complaintFilingScripts,
  guideScripts,
  applicationScripts,
];
