import type { StaffArea } from '../index.ts';
import { feedItemRoutes } from './feed-item-routes.ts';
import { guideCardRoutes } from './guide-card-routes.ts';
import { pictureRoutes } from './picture-routes.ts';
import { serviceTextRoutes } from './service-text-routes.ts';

/** The publishing desk's areas of the staff API. */
export const publishingAreas: readonly StaffArea[] = [
  feedItemRoutes,
  guideCardRoutes,
  serviceTextRoutes,
  pictureRoutes,
];
