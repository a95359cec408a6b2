import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';

import { noneMatchHits } from '../conditional';
import { notFound, displayName, type Context } from '../context';
import { longDate } from '../dates';
import type { LeaseRow, RoomRow, UserRow } from '../db';
import { escapeHtml, htmlPage, PAGE_HEADERS, peso } from '../format';
import { UPLOAD_NAME, UPLOAD_TYPES } from '../images';
import { PhotoVariants } from '../photoSizes';
import { ROOM_PHOTO_NAME, roomPhoto } from '../roomPhotos';
import { IMMUTABLE } from '../web';

/**
 * nosniff holds the browser to the declared type. The policy matters when an image is opened as a
 * document of its own: it blocks scripts and outside loads but still lets inline styles work.
 */
const IMAGE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
};

export async function fileRoutes(app: FastifyInstance, ctx: Context) {
  const variants = new PhotoVariants();
  // The address the room list gives (with its version) never changes its bytes; any other is
  // revalidated after an hour against the ETag. `?w=` asks for a width, in WebP when the
  // client takes it: the same address then differs by Accept. `&q=low` asks for that width at
  // low-data mode's lower quality.
  app.get<{ Params: { name: string }; Querystring: { v?: string; w?: string; q?: string } }>(
    '/media/rooms/:name',
    async (request, reply) => {
      const { name } = request.params;
      const listed =
        ROOM_PHOTO_NAME.test(name) &&
        ctx.store.one(
          'SELECT 1 FROM rooms WHERE EXISTS (SELECT 1 FROM json_each(rooms.images) WHERE value = ?)',
          name,
        ) !== undefined;
      const original = listed ? roomPhoto(name) : null;
      if (!original) throw notFound();
      const { photo: sent, sized } = await variants.toSend(
        original,
        request.query.w,
        request.headers.accept,
        request.query.q,
      );
      reply.headers({
        ...IMAGE_HEADERS,
        etag: sent.etag,
        'cache-control': request.query.v === original.version ? IMMUTABLE : 'public, max-age=3600',
      });
      if (sized) reply.header('vary', 'Accept');
      if (noneMatchHits(request.headers['if-none-match'], sent.etag)) return reply.code(304).send();
      return reply.type(sent.contentType).send(sent.body);
    },
  );

  // The name pattern admits only names this service made up, so no path can leave the folder.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!UPLOAD_NAME.test(name)) throw notFound();
    const file = join(ctx.uploadsDir, name);
    if (!existsSync(file)) throw notFound();
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return (
      reply
        // A new upload gets a new name: the bytes behind one never change.
        .headers({ ...IMAGE_HEADERS, 'cache-control': 'private, max-age=31536000, immutable' })
        .type(UPLOAD_TYPES[ext])
        .send(createReadStream(file))
    );
  });

  app.get<{ Params: { key: string } }>('/documents/lease/:key', async (request, reply) => {
    const { key } = request.params;
    const lease = /^[0-9a-f]{32}$/.test(key)
      ? ctx.store.one<LeaseRow>('SELECT * FROM leases WHERE document_key = ?', key)
      : undefined;
    const room = lease && ctx.store.one<RoomRow>('SELECT * FROM rooms WHERE id = ?', lease.room_id);
    const user = lease && ctx.store.one<UserRow>('SELECT * FROM users WHERE id = ?', lease.user_id);
    if (!lease || !room || !user) throw notFound('Document not found.');
    const row = (label: string, value: string) =>
      `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
    const body = `<div class="card"><p class="brand">SOLVANE</p><h1>Lease agreement</h1>
<p class="muted">${escapeHtml(room.property)}</p>
<table>${row('Tenant', displayName(user))}${row('Room', `Room ${room.number}, ${room.floor_label}`)}${row(
      'Start date',
      longDate(lease.start_date),
    )}${row('Monthly rent', peso(room.monthly_rate))}${row(
      'Status',
      lease.status === 'active' ? 'Active' : lease.status,
    )}</table>
<p class="muted" style="margin-top:12px">Rent is due on the same day each month. Security deposit: ${escapeHtml(
      peso(room.security_deposit),
    )}.</p></div>`;
    return reply.headers(PAGE_HEADERS).send(htmlPage('Lease agreement', body));
  });
}
