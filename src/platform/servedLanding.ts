/*
 * Gives the answers for a platform where no page arrives already drawn: lookups return null,
 * yes-or-no questions return false, and the two setters do nothing. Callers can therefore run one
 * start-up path without asking which platform they are on.
 */
import type {
  AskedPageLanguage,
  CarriedRooms,
  MarkPageLanguage,
  ServedLanguage,
  HydrateServedPage,
  HydratesServedPage,
  ServedRooms,
} from './servedLanding.types';

// Only a web page can come with the landing already drawn.
export const servedRooms = (() => null) satisfies ServedRooms;

export const carriedRooms = (() => null) satisfies CarriedRooms;

export const hydrateServedPage = (() => {}) satisfies HydrateServedPage;

export const hydratesServedPage = (() => false) satisfies HydratesServedPage;

export const servedLanguage = (() => null) satisfies ServedLanguage;

export const markPageLanguage = ((_locale) => {}) satisfies MarkPageLanguage;

export const askedPageLanguage = (() => null) satisfies AskedPageLanguage;

export const servedLowData = (): boolean => false;
