import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import {
  decideReport,
  REPORT_KINDS,
  REPORT_REASONS,
  reportProblem,
  type ReportKind,
  type ReportReason,
} from '../domain/reports.ts';
import { refusals } from '../envelope.ts';
import type { Input } from '../validate.ts';
import type { Router } from './router.ts';

/** A text that must be one of `allowed`. */
function oneOf<T extends string>(input: Input, field: string, allowed: readonly T[], missing: string): T {
  const value = input.text(field, { required: true, max: 32, missing });
  if (value !== '' && !allowed.includes(value as T)) input.refuse(field, 'Valeur inconnue');
  return value as T;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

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
  router.publicPost('admin/reports/decide', (input) => {
    const adminKey = ctx.config.adminKey;
    if (adminKey === null) throw refusals.notFound('Chemin inconnu : POST /api/v1/admin/reports/decide');
    const given = input.text('admin_key', { required: true, max: 200, missing: 'Clé manquante' });
    const id = input.id('id', 'Veuillez préciser le signalement');
    const status = oneOf(input, 'status', ['resolved', 'rejected'] as const, 'Veuillez préciser la décision');
    input.done();
    if (!timingSafeEqual(digest(given), digest(adminKey))) throw refusals.forbidden('Clé invalide');
    return decideReport(ctx, id, status);
  });
}
