import type { ApiEnvelope, ApiService } from '@/core/api.service';
import type { DataService } from '@/core/data.service';
import { log } from '@/core/log';
import { StorageKeys } from '@/core/storage-keys';
import { isReport, type Report, type ReportKind, type ReportReason, withReport } from '@/models/report';
import { isMissingEndpoint } from './missing-endpoint';

export const REPORT_PATH = 'operations/report';

/** A success that names no report: it may have been recorded, and then shows with the next data set. */
export const UNREAD_REPORT_ANSWER: ApiEnvelope = {
  status: 'error',
  message: "La réponse du serveur est incomplète : votre signalement s'affichera ici s'il a été enregistré.",
};

/** A problem the member reports about one of his operations. */
export interface ProblemReport {
  kind: ReportKind;
  id: number | string;
  reason: ReportReason;
  note: string;
}

/** Sends the problems the member reports, and knows whether the service takes them at all. */
export class ReportService {
  private endpointMissing = false;

  constructor(
    private readonly api: Pick<ApiService, 'makeOperationRequest'>,
    private readonly data: Pick<DataService, 'getAnyData' | 'storeAnyData'>,
  ) {}

  /** false once the service answered that it has no such endpoint, until the application starts again. */
  get available(): boolean {
    return !this.endpointMissing;
  }

  /**
   * Sends the report and stores it first in the member's list, so that the operation shows its state at once.
   * Rejects with the service's refusal; only the operation's and the report's references reach the log.
   */
  async report(problem: ProblemReport): Promise<Report> {
    let answer: { report?: unknown } | undefined;
    try {
      answer = await this.api.makeOperationRequest<{ report?: unknown }>(REPORT_PATH, {
        kind: problem.kind,
        id: Number(problem.id),
        reason: problem.reason,
        note: problem.note,
      });
    } catch (failure) {
      if (isMissingEndpoint(failure)) {
        this.endpointMissing = true;
        log.warn('The service takes no reports: the way to report is hidden');
      }
      throw failure;
    }
    const report = answer?.report;
    if (!isReport(report)) {
      log.warn(`Report of ${problem.kind} #${problem.id}: no report in the answer`);
      throw UNREAD_REPORT_ANSWER;
    }
    const stored = await this.data.getAnyData(StorageKeys.reports).catch(() => []);
    await this.data.storeAnyData(StorageKeys.reports, withReport(stored, report));
    log.info(`Report #${report.id} of ${problem.kind} #${problem.id} recorded`);
    return report;
  }
}
