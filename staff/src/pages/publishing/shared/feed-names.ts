import type { FeedName, PublishingStateName } from '../../../../../protocol/staff-publishing-api';

/** What each feed is called on the desk and in the app's header bars. */
export const FEED_LABELS: Readonly<
  Record<FeedName, { desk: string; list: string; detail: string }>
> = {
  traffic: {
    desk: 'Info Lantas',
    list: 'Info Lalu Lintas',
    detail: 'Data Detail Info Lalu Lintas',
  },
  news: {
    desk: 'Berita & Pengumuman',
    list: 'Berita dan Pengumuman',
    detail: 'Data Detail Berita',
  },
};

export const STATE_LABELS: Readonly<Record<PublishingStateName, string>> = {
  draft: 'Draf',
  published: 'Terbit',
  scheduled: 'Terjadwal',
};
