import { createHash, timingSafeEqual } from 'node:crypto';
import { ADMIN_KEY_LENGTH } from '../config.ts';
import type { ServiceContext } from '../context.ts';
import {
  decideReport,
  REPORT_KINDS,
  REPORT_REASONS,
  reportProblem,
  type ReportKind,
  type ReportReason,
} from '../domain/reports.ts';
import { ApiError, refusals } from '../envelope.ts';
import type { Input } from '../validate.ts';
import type { Router } from './router.ts';
import { countOf } from '../../../common/plural.ts';

/** A text that must be one of `allowed`. */
function oneOf<T extends string>(input: Input, field: string, allowed: readonly T[], missing: string): T {
  const value = input.text(field, { required: true, max: 32, missing });
  if (value !== '' && !allowed.includes(value as T)) input.refuse(field, 'Valeur inconnue');
  return value as T;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Wrong operator keys one address may send in a minute; beyond them its keys wait, the right one too. */
export const WRONG_KEYS_PER_MINUTE = 5;
const MINUTE_MS = 60 * 1000;

/**
 * The wrong operator keys of the last minute, per sending address and in memory: a restart forgets them, which
 * still leaves a guesser a handful of tries a minute against a key of 128 bits or more. Counted per address so
 * that a stranger's guesses never keep the operator out.
 */
class WrongKeyBrake {
  private readonly times = new Map<string, number[]>();
  private prunedAt = 0;

  constructor(private readonly now: () => number) {}

  /** Refuses before any comparison while the address's last minute holds its share of wrong keys. */
  check(source: string): void {
    const recent = this.recent(source);
    if (recent.length < WRONG_KEYS_PER_MINUTE) return;
    const seconds = Math.max(1, Math.ceil((recent[0] + MINUTE_MS - this.now()) / 1000));
    throw new ApiError(
      429,
      `Trop de clés invalides. Veuillez réessayer dans ${countOf(seconds, 'seconde')}.`,
      'Too Many Requests',
    );
  }

  wrong(source: string): void {
    this.recent(source).push(this.now());
  }

  private recent(source: string): number[] {
    const now = this.now();
    const since = now - MINUTE_MS;
    // Addresses whose minute has passed are forgotten, at most once a second, so that many senders can neither
    // grow the map for good nor make each request walk it.
    if (this.times.size > 1024 && now - this.prunedAt >= 1000) {
      this.prunedAt = now;
      for (const [address, times] of this.times) {
        if (times.length === 0 || times[times.length - 1] <= since) this.times.delete(address);
      }
    }
    const recent = (this.times.get(source) ?? []).filter((at) => at > since);
    this.times.set(source, recent);
    return recent;
  }
}

/** Problems reported from an operation, and the operator's decision on them. */
export function reportRoutes(router: Router, ctx: ServiceContext): void {
  router.post('operations/report', 'member', (input, caller) => {
    const report = {
      kind: oneOf<ReportKind>(input, 'kind', REPORT_KINDS, "Veuillez préciser le type d'opération"),
      id: input.id('id', "Veuillez préciser l'opération"),
      reason: oneOf<ReportReason>(input, 'reason', REPORT_REASONS, 'Veuillez choisir un motif'),
      note: input.text('note', { max: 500, multiline: true }) ?? '',
    };
    input.done();
    return reportProblem(ctx, caller.user, report);
  });

  // The operator's route: unknown unless the service was given an operator key.
  const brake = new WrongKeyBrake(() => ctx.clock.millis());
  router.publicPost('admin/reports/decide', (input, request) => {
    const adminKey = ctx.config.adminKey;
    if (adminKey === null) throw refusals.notFound('Chemin inconnu : POST /api/v1/admin/reports/decide');
    const given = input.secret('admin_key', ADMIN_KEY_LENGTH.max, {
      missing: 'Clé manquante',
      tooLong: `Clé invalide (${ADMIN_KEY_LENGTH.max} caractères au plus)`,
    });
    const id = input.id('id', 'Veuillez préciser le signalement');
    const status = oneOf(input, 'status', ['resolved', 'rejected'] as const, 'Veuillez préciser la décision');
    input.done();
    brake.check(request.ip);
    // Digests of equal length, compared in constant time: the answer's time tells nothing of the key.
    if (!timingSafeEqual(digest(given), digest(adminKey))) {
      brake.wrong(request.ip);
      throw refusals.forbidden('Clé invalide');
    }
    return decideReport(ctx, id, status);
  });
}
