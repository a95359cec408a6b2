// The landing as a visitor's browser first draws it, rendered to HTML on the server from the
// app's own component tree. Compiled for Node with the web build's module resolution by
// scripts/ssrBuild.mjs into the build's landingBundle.json path; the service's web route runs
// it (server/src/landingPage.ts), typed by `LandingRenderer` below.
import { i18n } from '@lingui/core';
import { ServerContainer } from '@react-navigation/native';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import '../i18n/activate';
import { isAppLocale } from '../i18n/appLocale';
import { messages as filipino } from '../locales/fil/filipinoMessages';
import { SolvaneApp } from '../main';
import type { JsonObject } from '../models/json';
import { drawLowData, SERVED_ROOMS_ID } from '../platform/servedLanding.web';
import { AppState } from '../state/appState';
import { EARLY_TAPS_STYLE } from './earlyTaps';

export type RenderedLanding = {
  /** What goes inside the page's root element. */
  body: string;
  /** The style element of every style drawn so far, for the page's head. */
  styles: string;
  /** The language it is drawn in, which the page's root names for the app's take-over. */
  lang: 'en' | 'fil';
};

i18n.load('fil', filipino);

// react-native-web's sheet of every style inserted so far (the one its server rendering reads);
// the react-native types, which the web build borrows, do not have it.
type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

/**
 * The landing of a visitor who has just opened the app, with `roomsReply` (the service's reply
 * to GET /rooms) as its list: the same element the browser takes the page over with
 * (src/start.web.ts hydrates `main()`'s root, this one under a server container). At another
 * `pathname` (a room's page, `/rooms/<id>`) the page the app opens there (the landing beneath
 * it is drawn once the visitor goes back to it), in `language` ("en" or "fil"; English for any
 * other).
 * Throws when the reply cannot be read or the tree cannot be drawn.
 */
function renderLanding(
  roomsReply: JsonObject,
  pathname = '/',
  language = 'en',
  lowData = false,
): RenderedLanding {
  const lang = isAppLocale(language) ? language : 'en';
  // One page at a time: the drawing below is synchronous.
  i18n.activate(lang);
  const appState = new AppState();
  appState.adoptServedRooms(roomsReply);
  drawLowData(lowData);
  let body: string;
  try {
    body = renderToString(
      <ServerContainer location={{ pathname, search: '' }}>
        <SolvaneApp appState={appState} />
      </ServerContainer>,
    );
  } finally {
    drawLowData(false);
  }
  // The sheet holds what the drawing above inserted, so it is read after it.
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return {
    body,
    styles: `<style id="${sheet.id}">${sheet.textContent}</style>${EARLY_TAPS_STYLE}`,
    lang,
  };
}

/** What the compiled renderer exports, as the service loads it. */
export type LandingRenderer = {
  renderLanding: typeof renderLanding;
  /** The id of the element in which the page carries its room list, for the page's writer. */
  SERVED_ROOMS_ID: string;
};

export { renderLanding, SERVED_ROOMS_ID };
