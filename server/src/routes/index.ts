import { accountScripts } from './accounts.ts';
import { applicationScripts } from './applications.ts';
import { complaintsBoardScripts } from './complaints-board.ts';
import { complaintFilingScripts } from './complaints-filing.ts';
import { feedScripts } from './feeds.ts';
import { guideScripts } from './guides.ts';
import type { ScriptArea } from './script.ts';
import { serviceListScripts } from './services.ts';

/** Every area's scripts, served under ionic/. An area adds its own file here. */
export const scriptAreas: readonly ScriptArea[] = [
  accountScripts,
  serviceListScripts,
  feedScripts,
  complaintsBoardScripts,
  complaintFilingScripts,
  guideScripts,
  applicationScripts,
];
