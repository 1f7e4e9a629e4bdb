import { createFeedsRepo } from '../db/feeds-repo.ts';
import { rowIdOf } from './item-id.ts';
import { declareScript, type ScriptArea } from './script.ts';

/** The traffic information and the news, each a public feed with one script per item. */
export const feedScripts: ScriptArea = (scope, { db }) => {
  const feeds = createFeedsRepo(db);
  declareScript(scope, 'info.php', () => feeds.trafficItems());
  declareScript(scope, 'data-.php', ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : feeds.trafficItem(rowId);
  });
  declareScript(scope, 'berita.php', () => feeds.newsItems());
  declareScript(scope, 'berita-.php', ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : feeds.newsItem(rowId);
  });
};
