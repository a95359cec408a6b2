import type {
  CarriedRooms,
  HydrateServedPage,
  HydratesServedPage,
  ServedRooms,
} from './servedLanding.types';

// Only a web page can come with the landing already drawn.
export const servedRooms = (() => null) satisfies ServedRooms;

export const carriedRooms = (() => null) satisfies CarriedRooms;

export const hydrateServedPage = (() => {}) satisfies HydrateServedPage;

export const hydratesServedPage = (() => false) satisfies HydratesServedPage;
