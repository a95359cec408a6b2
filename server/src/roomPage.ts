// --- A room's page at `/rooms/<id>`, drawn on the server like `/`. ---
//
// The landing's room cards are links to these addresses, so a tap before the app's scripts
// have run opens the room; the app then takes the page over as its room page.
import type { FastifyInstance } from 'fastify';

import {
  keepsSignIn,
  pageLanguage,
  SAVES_DATA_VARY,
  savesData,
  type LandingPage,
} from './landingPage';

// The ids the app's addresses carry; anything else is not a room's page.
const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Answers `GET /rooms/<id>` with the room's page from `landing`, or the build's index.html. */
export function registerRoomPages(
  app: FastifyInstance,
  landing: LandingPage,
  headers: Record<string, string>,
): void {
  app.get<{ Params: { id: string } }>('/rooms/:id', async (request, reply) => {
    const { id } = request.params;
    reply
      .headers(headers)
      .header('cache-control', 'no-cache')
      .header('vary', `Accept-Language, ${SAVES_DATA_VARY}`);
    if (!ROOM_ID.test(id) || keepsSignIn(request.headers)) return reply.sendFile('index.html');
    const lang = pageLanguage(request.query, request.headers['accept-language']);
    const page = await landing.render(`/rooms/${id}`, lang, savesData(request.headers));
    if (page === null) return reply.sendFile('index.html');
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
