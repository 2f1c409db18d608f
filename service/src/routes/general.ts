/*
 * Registers the general read routes: handlers query the database when called and return plain
 * objects for the router to send. Three are public, while the contents need a member's key.
 */
import type { ServiceContext } from '../context.ts';
import { allCountries, countryRecord } from '../domain/records.ts';
import type { Router } from './router.ts';

/**
 * The data column holds JSON text or null; the route parses it, so text that is not valid JSON
 * makes the whole answer fail.
 */
interface ContentRow {
  id: number;
  label: string;
  heading: string;
  body: string;
  media: string | null;
  data: string | null;
  created_at: string;
  updated_at: string;
}

/** What anybody may read: the reachability probe, the countries, the latest version; and the contents. */
export function generalRoutes(router: Router, ctx: ServiceContext): void {
  router.publicGet('', () => ({ name: 'NelkoServices', api: 'v1', time: ctx.clock.dateTime() }));

  router.publicGet('countries', () => ({ countries: allCountries(ctx.db).map(countryRecord) }));

  router.publicGet('mobile-latest', () => {
    // The highest id wins, whatever the version says. An empty table gives undefined, and a copy
    // of the configured version is answered.
    const latest = ctx.db
      .prepare('SELECT version, release, link FROM app_versions ORDER BY id DESC LIMIT 1')
      .get() as { version: string; release: number; link: string } | undefined;
    return latest ?? { ...ctx.config.latest };
  });

  router.get('contents', 'member', () => {
    const rows = ctx.db.prepare('SELECT * FROM contents ORDER BY id').all() as ContentRow[];
    return {
      contents: rows.map((row) => ({
        id: row.id,
        label: row.label,
        heading: row.heading,
        body: row.body,
        media: row.media,
        data: row.data === null ? null : (JSON.parse(row.data) as unknown),
        created_at: row.created_at,
        updated_at: row.updated_at,
      })),
    };
  });
}
