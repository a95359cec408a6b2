/*
 * Serves controls for development and tests: reading the latest mailed code, wiping the data and
 * scripting failing replies. One plugin offers JSON routes behind a hook that screens every
 * request other than GET and HEAD before its handler runs; the other renders the sent codes as a
 * page that reloads itself. Both read the same outbox table, and the fault routes edit the list
 * that ctx carries in place.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, type Context } from '../context';
import { faultJson, parseFaults } from '../faults';
import { escapeHtml, htmlPage, PAGE_HEADERS } from '../format';

type OutboxRow = {
  id: number;
  to_email: string;
  subject: string;
  code: string;
  created_at: string;
};

// Development and test controls; the caller registers these only when they are switched on.
export async function devApiRoutes(
  app: FastifyInstance,
  ctx: Context & { reset: () => Promise<void> },
) {
  // A page on another site may send a simple request (no preflight) to this machine: a JSON
  // type forces a preflight that is never granted to it, and browsers name a cross-site
  // request in Sec-Fetch-Site. Checked before the body is read.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    if (request.headers['sec-fetch-site'] === 'cross-site') {
      reply.code(403).send({ message: 'Development controls refuse requests from other sites.' });
      // Returning the reply from an async hook tells Fastify the request is already answered, so
      // the handler never runs.
      return reply;
    }
    // Parameters and case are dropped before the comparison: "Application/JSON; charset=utf-8"
    // becomes "application/json".
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    // Only POST is held to the type; browsers preflight a cross-origin DELETE whatever it carries.
    if (request.method === 'POST' && type !== 'application/json') {
      reply.code(415).send({ message: 'Send development controls as application/json.' });
      return reply;
    }
  });

  app.get<{ Querystring: { to?: string } }>('/dev/mail', async (request) => {
    // A repeated `to` in the query arrives as an array, so the type is tested despite the
    // declaration.
    const to = typeof request.query.to === 'string' ? request.query.to.trim() : '';
    const mail = ctx.store.one<OutboxRow>(
      'SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1',
      to,
    );
    if (!mail) throw new ApiError(404, 'No mail has been sent to that address.');
    return { to: mail.to_email, code: mail.code };
  });

  app.post('/dev/reset', async () => {
    await ctx.reset();
    return { message: 'Data reset.' };
  });

  app.post('/dev/faults', async (request) => {
    const faults = parseFaults(request.body);
    if (!faults) {
      throw new ApiError(
        422,
        'Send {"faults": [{"method", "path", "status"?, "html"?, "delay_ms"?, "drop"?, "times"?}]}.',
      );
    }
    // Swaps the contents but keeps the array, so code holding ctx.faults sees the new list.
    // Nothing is merged: posting two faults over three leaves two. A body that fails to parse has
    // thrown by now and leaves the old list alone.
    ctx.faults.splice(0, ctx.faults.length, ...faults);
    return { faults: ctx.faults.map(faultJson) };
  });

  app.delete('/dev/faults', async () => {
    ctx.faults.splice(0, ctx.faults.length);
    return { faults: [] };
  });
}

export async function devPageRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/dev/mailbox', async (_request, reply) => {
    const mails = ctx.store.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT 200');
    // Each stored value is escaped, because it is plain text being placed into HTML.
    const rows = mails
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.created_at)}</td><td>${escapeHtml(m.to_email)}</td><td>${escapeHtml(m.subject)}</td>` +
          `<td class="code">${escapeHtml(m.code)}</td></tr>`,
      )
      .join('');
    const table =
      mails.length === 0
        ? '<p class="muted">No codes have been sent yet.</p>'
        : `<table><thead><tr><th>Sent (UTC)</th><th>To</th><th>Subject</th><th>Code</th></tr></thead><tbody>${rows}</tbody></table>`;
    return reply
      .headers(PAGE_HEADERS)
      .send(
        htmlPage(
          'SOLVANE mailbox',
          `<div class="card"><p class="brand">SOLVANE · DEVELOPMENT MAILBOX</p><h1>Codes sent</h1><p class="muted">Newest first. This page refreshes every 5 seconds.</p>${table}</div>`,
          '<meta http-equiv="refresh" content="5">',
        ),
      );
  });
}
