/*
 * Puts four scripts over one feeds repository. The two full lists go out through
 * declareSharedScript, while the two that take an id go through declareScript and ask for a single
 * row.
 */
import { createFeedsRepo } from '../db/feeds-repo.ts';
import { rowIdOf } from '../http/row-id.ts';
import { declareScript, declareSharedScript } from '../http/declare-script.ts';
import type { ScriptArea } from '../http/script-area.ts';

/** The traffic information and the news, each a public feed with one script per item. */
export const feedScripts: ScriptArea = async (scope, { db, replies }) => {
  const feeds = createFeedsRepo(db);
  declareSharedScript(scope, replies, 'info.php', ['traffic_items'], () => feeds.trafficItems());
  declareScript(scope, 'data-.php', ({ id }) => {
    // An id that yields no row id is answered with an empty list, without asking the repository.
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : feeds.trafficItem(rowId);
  });
  declareSharedScript(scope, replies, 'berita.php', ['news_items'], () => feeds.newsItems());
  declareScript(scope, 'berita-.php', ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : feeds.newsItem(rowId);
  });
};
