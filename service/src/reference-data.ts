/*
 * Seeds a database with countries, the French tontine terms and a record of the current app
 * release. The writes share one transaction, so a failure leaves none of them half done. It can
 * run again on a filled database: countries and terms already present stay as they are, and a
 * release row is added only when the configured release differs from the newest stored one.
 */
import type { ServiceContext } from './context.ts';

/** Countries of the platform; the ids never change (Togo is 220, as the client's built-in default). */
export const COUNTRIES = [
  { id: 24, name: 'Bénin', code: 229, iso2: 'BJ', iso3: 'BEN', currency: 'XOF' },
  { id: 35, name: 'Burkina Faso', code: 226, iso2: 'BF', iso3: 'BFA', currency: 'XOF' },
  { id: 38, name: 'Cameroun', code: 237, iso2: 'CM', iso3: 'CMR', currency: 'XAF' },
  { id: 54, name: "Côte d'Ivoire", code: 225, iso2: 'CI', iso3: 'CIV', currency: 'XOF' },
  { id: 75, name: 'France', code: 33, iso2: 'FR', iso3: 'FRA', currency: 'EUR' },
  { id: 79, name: 'Gabon', code: 241, iso2: 'GA', iso3: 'GAB', currency: 'XAF' },
  { id: 83, name: 'Ghana', code: 233, iso2: 'GH', iso3: 'GHA', currency: 'GHS' },
  { id: 94, name: 'Guinée', code: 224, iso2: 'GN', iso3: 'GIN', currency: 'GNF' },
  { id: 95, name: 'Guinée-Bissau', code: 245, iso2: 'GW', iso3: 'GNB', currency: 'XOF' },
  { id: 135, name: 'Mali', code: 223, iso2: 'ML', iso3: 'MLI', currency: 'XOF' },
  { id: 160, name: 'Niger', code: 227, iso2: 'NE', iso3: 'NER', currency: 'XOF' },
  { id: 161, name: 'Nigeria', code: 234, iso2: 'NG', iso3: 'NGA', currency: 'NGN' },
  { id: 197, name: 'Sénégal', code: 221, iso2: 'SN', iso3: 'SEN', currency: 'XOF' },
  { id: 220, name: 'Togo', code: 228, iso2: 'TG', iso3: 'TGO', currency: 'XOF' },
];

/**
 * Key of the terms row in contents; the insert below finds an existing row by this label, so a
 * renamed label would add a second row.
 */
export const TONTINE_TERMS_LABEL = 'nelkotontine_terms';

/**
 * Builds the terms as one HTML string quoting the configured divisor and cap. The result is stored
 * only when the label is new, so a stored row keeps the figures it was written with.
 */
function tontineTerms(ctx: ServiceContext): string {
  const { divisor, maximum } = ctx.config.fees.tontine;
  return [
    '<h4>Périodicité</h4>',
    '<p>Chaque mois de NelkoTontine est une période de 30 jours calendaires comptée à partir de la date de démarrage. ',
    'Exemple : une tontine démarrée le 1er mars a pour premier mois la période du 1er au 30 mars, ',
    'et pour deuxième mois la période du 31 mars au 29 avril.</p>',
    '<h4>Frais</h4>',
    `<p>Des frais de 1/${divisor} de vos cotisations du mois sont prélevés, dans la limite de ${maximum} FCFA par mois, `,
    'même lorsque ce montant dépasse cette limite.</p>',
    "<p>Pour toute information complémentaire, veuillez contacter l'administration UDRA de NelkoServices.</p>",
  ].join('');
}

/** Countries, contents and the latest-version record: needed by every database, demo or not. */
export function seedReferenceData(ctx: ServiceContext): void {
  const now = ctx.clock.dateTime();
  // transaction() only wraps the function; the call at its end runs it, and a throw inside rolls
  // back what was inserted.
  ctx.db.transaction(() => {
    const insertCountry = ctx.db.prepare(
      `INSERT INTO countries (id, name, code, iso2, iso3, currency) VALUES (@id, @name, @code, @iso2, @iso3, @currency)
       ON CONFLICT (id) DO NOTHING`,
    );
    // An id already stored is skipped, so an edit to COUNTRIES reaches only databases that lack
    // that id.
    for (const country of COUNTRIES) insertCountry.run(country);
    ctx.db
      .prepare(
        `INSERT INTO contents (label, heading, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (label) DO NOTHING`,
      )
      .run(TONTINE_TERMS_LABEL, 'Conditions et Règlements de NelkoTontine', tontineTerms(ctx), now, now);
    const { version, release, link } = ctx.config.latest;
    const latest = ctx.db
      .prepare('SELECT version, release, link FROM app_versions ORDER BY id DESC LIMIT 1')
      .get() as { version: string; release: number; link: string } | undefined;
    // A change in any one of the three fields adds a row instead of updating the last. Going from
    // release 7 to 8 and back to 7 leaves three rows, and the highest id stays the current one.
    if (!latest || latest.version !== version || latest.release !== release || latest.link !== link) {
      ctx.db
        .prepare('INSERT INTO app_versions (version, release, link, created_at) VALUES (?, ?, ?, ?)')
        .run(version, release, link, now);
    }
  })();
}
