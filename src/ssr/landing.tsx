// The landing as a visitor's browser first draws it, rendered to HTML on the server from the
// app's own component tree. Compiled for Node with the web build's module resolution by
// scripts/ssrBuild.mjs; the service's web route runs it (server/src/landingPage.ts).
import { ServerContainer } from '@react-navigation/native';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
// The registry through which Expo runs the root component in the browser (its web fork of
// react-native-web's), so that the tree drawn here is the tree the browser hydrates.
import AppRegistry from 'expo/src/launch/AppRegistry';

import { SolvaneApp } from '../main';
import type { JsonObject } from '../models/json';
import { AppState } from '../state/appState';
import { EARLY_TAPS_STYLE } from './earlyTaps';

// The id under which the page carries its room list, for the page's writer.
export { SERVED_ROOMS_ID } from '../platform/servedLanding.web';

const APP_KEY = 'solvane-landing';

function ServerRoot({ appState, pathname }: { appState: AppState; pathname: string }) {
  return (
    <ServerContainer location={{ pathname, search: '' }}>
      <SolvaneApp appState={appState} />
    </ServerContainer>
  );
}

AppRegistry.registerComponent(APP_KEY, () => ServerRoot);

export type RenderedLanding = {
  /** What goes inside the page's root element. */
  body: string;
  /** The style element of every style drawn so far, for the page's head. */
  styles: string;
};

/**
 * The landing of a visitor who has just opened the app, with `roomsReply` (the service's reply
 * to GET /rooms) as its list: the same drawing as the browser's first one when it takes that
 * reply over. At another `pathname` (a room's page, `/rooms/<id>`) the page the app opens
 * there, over the landing. Throws when the reply cannot be read or the tree cannot be drawn.
 */
export function renderLanding(roomsReply: JsonObject, pathname = '/'): RenderedLanding {
  const appState = new AppState();
  appState.adoptServedRooms(roomsReply);
  const { element } = AppRegistry.getApplication(APP_KEY, {
    initialProps: { appState, pathname },
  });
  const body = renderToString(element);
  // The sheet holds what the drawing above inserted, so it is read after it. Read here rather
  // than through getStyleElement, whose own require of the sheet finds no getSheet in a Node
  // bundle (it receives the module's namespace, not its default export).
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  const styles = `<style id="${sheet.id}">${sheet.textContent}</style>${EARLY_TAPS_STYLE}`;
  return { body, styles };
}
