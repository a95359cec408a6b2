import type { FastifyInstance } from 'fastify';

import { APP_PACKAGE_PATH, packageDigest } from '../appPackage';
import { activeLease, currentUser, requireUser, type Context } from '../context';

/**
 * read is a number in the table; the reply turns 1 into true and any other value into false.
 */
type NotificationRow = {
  id: number;
  title: string;
  body: string;
  type: string;
  read: number;
  created_at: string;
};

type AnnouncementRow = {
  id: number;
  title: string;
  body: string;
  audience: string;
  author: string | null;
  created_at: string;
};

export async function noticeRoutes(app: FastifyInstance, ctx: Context) {
  const auth = requireUser(ctx);

  app.get('/notifications', { onRequest: auth }, async (request) => ({
    notifications: ctx.store
      .all<NotificationRow>(
        'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
        currentUser(request).id,
      )
      .map((row) => ({
        id: row.id,
        title: row.title,
        body: row.body,
        type: row.type,
        created_at: row.created_at,
        read: row.read === 1,
      })),
  }));

  // Notices of the building are for its tenants: an account without a lease sees none.
  app.get('/announcements', { onRequest: auth }, async (request) => {
    if (!activeLease(ctx, currentUser(request).id)) return { announcements: [] };
    return {
      announcements: ctx.store
        .all<AnnouncementRow>('SELECT * FROM announcements ORDER BY created_at DESC, id DESC')
        .map((row) => ({
          id: row.id,
          title: row.title,
          body: row.body,
          audience: row.audience,
          author: row.author,
          created_at: row.created_at,
        })),
    };
  });

  app.get('/app/version', async () => {
    const reply = {
      build: ctx.version.build,
      version: ctx.version.version,
      apk_url: ctx.version.apkUrl,
      notes: ctx.version.notes,
    };
    const file = ctx.version.apkFile;
    if (file === null) return reply;
    let packaged: { sha256: string; size: number };
    try {
      packaged = await packageDigest(file);
    } catch {
      // The file went away since the start: there is no package to offer.
      return { ...reply, apk_url: null };
    }
    // The app installs only a download whose checksum matches this one, and tells the tenant
    // the size before any of it is spent.
    return {
      ...reply,
      apk_url: ctx.publicUrl() + APP_PACKAGE_PATH,
      sha256: packaged.sha256,
      size: packaged.size,
    };
  });
}
