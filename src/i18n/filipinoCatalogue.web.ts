import type { LoadFilipinoCatalogue } from './filipinoCatalogue.types';

// Its own chunk, fetched only when Filipino is chosen.
export const loadFilipinoCatalogue = (() =>
  import('../locales/fil/filipinoMessages').then(
    (catalogue) => catalogue.messages,
  )) satisfies LoadFilipinoCatalogue;
