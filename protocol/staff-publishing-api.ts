// The publishing desk's routes of the staff API (humas): traffic information and news,
// the fee and schedule cards, the logos, the service texts and the pictures they use.
import { Type, type Static } from 'typebox';
import { PageQuery } from './staff-api.js';

const Id = Type.Integer({ minimum: 1, maximum: 9007199254740991 });

export const FEED_NAMES = ['traffic', 'news'] as const;
export type FeedName = (typeof FEED_NAMES)[number];
export const GUIDE_NAMES = ['fees', 'schedule'] as const;
export type GuideName = (typeof GUIDE_NAMES)[number];
export const SERVICE_LIST_NAMES = ['sim', 'samsat', 'bpkb'] as const;
export type ServiceListName = (typeof SERVICE_LIST_NAMES)[number];
export const LOGO_NAMES = ['head', 'lantas'] as const;
export type LogoName = (typeof LOGO_NAMES)[number];

const Feed = Type.Union([Type.Literal('traffic'), Type.Literal('news')]);
const Guide = Type.Union([Type.Literal('fees'), Type.Literal('schedule')]);
const ServiceList = Type.Union([Type.Literal('sim'), Type.Literal('samsat'), Type.Literal('bpkb')]);
const Logo = Type.Union([Type.Literal('head'), Type.Literal('lantas')]);

export const FeedParams = Type.Object({ feed: Feed });
export const FeedItemParams = Type.Object({ feed: Feed, id: Id });
export const GuideParams = Type.Object({ guide: Guide });
export const GuideCardParams = Type.Object({ guide: Guide, id: Id });
export const ServiceListParams = Type.Object({ list: ServiceList });
export const ServiceRowParams = Type.Object({ list: ServiceList, id: Id });
export const LogoParams = Type.Object({ logo: Logo });
/** A picture the desk keeps, by the name its upload gave it. */
export const PictureParams = Type.Object({
  name: Type.String({ pattern: '^[a-z0-9][a-z0-9-]{0,62}\\.jpg$', maxLength: 70 }),
});

export const PUBLISHING_STATES = ['draft', 'published', 'scheduled'] as const;
export type PublishingStateName = (typeof PUBLISHING_STATES)[number];
const State = Type.Union([
  Type.Literal('draft'),
  Type.Literal('published'),
  Type.Literal('scheduled'),
]);

export const FeedItemQuery = Type.Object({
  ...PageQuery,
  q: Type.Optional(Type.String({ maxLength: 100 })),
  state: Type.Optional(State),
});
export type FeedItemQuery = Static<typeof FeedItemQuery>;

export const FeedItem = Type.Object({
  id: Type.Integer(),
  nama: Type.String(),
  judul: Type.String(),
  keterangan: Type.String(),
  /** The picture's name; empty for a draft without one. */
  url: Type.String(),
  /** As residents see it: "31-12-2026 18:00 WIB". */
  tanggal: Type.String(),
  state: State,
  /** When it was or will be published (ISO 8601, UTC); null for a draft. */
  publishedAt: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  updatedAt: Type.Union([Type.String(), Type.Null()]),
});
export type FeedItem = Static<typeof FeedItem>;
export const FeedItemPage = Type.Object({ items: Type.Array(FeedItem), total: Type.Integer() });
export type FeedItemPage = Static<typeof FeedItemPage>;

export const FeedItemInput = Type.Object({
  nama: Type.String({ minLength: 1, maxLength: 100 }),
  judul: Type.String({ minLength: 1, maxLength: 200 }),
  keterangan: Type.String({ minLength: 1, maxLength: 20000 }),
  url: Type.String({ maxLength: 70 }),
  state: State,
  /** For a scheduled item: when to publish it, with its offset (ISO 8601). */
  publishAt: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
});
export type FeedItemInput = Static<typeof FeedItemInput>;

export const GuideCard = Type.Object({
  id: Type.Integer(),
  /** A fee card's caption; always empty on the schedule. */
  judul: Type.String(),
  url: Type.String(),
  position: Type.Integer(),
});
export type GuideCard = Static<typeof GuideCard>;
export const GuideCardList = Type.Object({ items: Type.Array(GuideCard), total: Type.Integer() });
export type GuideCardList = Static<typeof GuideCardList>;
export const GuideCardInput = Type.Object({
  judul: Type.String({ maxLength: 200 }),
  url: Type.String({ minLength: 1, maxLength: 70 }),
});
export type GuideCardInput = Static<typeof GuideCardInput>;
export const GuideOrder = Type.Object({ ids: Type.Array(Id, { maxItems: 500 }) });
export type GuideOrder = Static<typeof GuideOrder>;

export const ServiceRow = Type.Object({ id: Type.Integer(), keterangan: Type.String() });
export type ServiceRow = Static<typeof ServiceRow>;
export const ServiceRowList = Type.Object({
  items: Type.Array(ServiceRow),
  total: Type.Integer(),
});
export type ServiceRowList = Static<typeof ServiceRowList>;
export const ServiceText = Type.Object({
  keterangan: Type.String({ minLength: 1, maxLength: 200 }),
});
export type ServiceText = Static<typeof ServiceText>;

export const LogoState = Type.Object({
  logo: Logo,
  /** Whether the command's own picture is served in place of the shipped one. */
  replaced: Type.Boolean(),
  /** Changes with the file, so the console's preview is never a stale copy. */
  digest: Type.String(),
});
export type LogoState = Static<typeof LogoState>;
export const LogoList = Type.Object({ items: Type.Array(LogoState), total: Type.Integer() });
export type LogoList = Static<typeof LogoList>;

export const UploadedPicture = Type.Object({ name: Type.String() });
export type UploadedPicture = Static<typeof UploadedPicture>;
