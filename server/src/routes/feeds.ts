import { createFeedsRepo } from '../db/feeds-repo.ts';
import { rowIdOf } from './item-id.ts';
import { declareScript, declareSharedScript, type ScriptArea } from './script.ts';

/** The traffic information and the news, each a public feed with one script per item. */
export const feedScripts: ScriptArea = (scope, { db, replies }) => {
  const feeds = createFeedsRepo(db);
  declareSharedScript(scope, replies, 'info.php', ['traffic_items'], () => feeds.trafficItems());
  declareScript(scope, 'data-.php', ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : feeds.trafficItem(rowId);
  });
  declareSharedScript(scope, replies, 'berita.php', ['news_items'], () => feeds.newsItems());
  declareScript(scope, 'berita-.php', ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : feeds.newsItem(rowId);
  });
};
