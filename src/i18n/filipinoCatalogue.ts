/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when Filipino is first
   chosen, not at start-up. */
import type { LoadFilipinoCatalogue } from './filipinoCatalogue.types';

// A native build carries the catalogue in its one bundle; the web fetches it apart.
export const loadFilipinoCatalogue = (async () =>
  (require('../locales/fil/filipinoMessages') as typeof import('../locales/fil/filipinoMessages'))
    .messages) satisfies LoadFilipinoCatalogue;
