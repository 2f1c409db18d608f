/*
 * Checks how ReportService sends a member's problem, stores the returned report and reacts to
 * refusals. Each test gets a fresh core and service, so the flag behind `available` starts unset,
 * and serve() decides what the fake service answers. What was sent, what was stored and what was
 * logged are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '@/core/storage-keys';
import type { Report } from '@/models/report';
import { buildCore, type Core, sent, serve, success } from './core.fake';
import { REPORT_PATH, ReportService, UNREAD_REPORT_ANSWER } from './report.service';

const NOTE = 'Il manque 100 XOF au marché';

const report = (id: number, status: Report['status'] = 'open'): Report => ({
  id,
  kind: 'transfer',
  operation_id: 4,
  reason: 'wrong_amount',
  note: NOTE,
  status,
  created_at: '2026-12-25 17:30:00',
  updated_at: '2026-12-25 17:30:00',
});

/**
 * The id is text, as a route may give it; report() turns it into the number 4 before sending.
 */
const problem = { kind: 'transfer', id: '4', reason: 'wrong_amount', note: NOTE } as const;

let core: Core;
let reports: ReportService;
let logged: unknown[][];

beforeEach(() => {
  logged = [];
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    // Console output is captured at four levels, so that the log test can search all of it and the
    // others stay silent.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  core = buildCore();
  reports = new ReportService(core.api, core.data);
});

afterEach(() => vi.restoreAllMocks());

describe('ReportService.report', () => {
  it('sends the operation by its number, and stores the report first, in place of an earlier copy', async () => {
    await core.data.storeAnyData(StorageKeys.reports, [report(8, 'resolved'), report(3, 'rejected')]);
    serve(core.platform, { [REPORT_PATH]: success({ report: report(8) }) });

    await expect(reports.report(problem)).resolves.toEqual(report(8));

    expect(sent(core.platform)).toEqual([
      { path: REPORT_PATH, params: { kind: 'transfer', id: 4, reason: 'wrong_amount', note: NOTE } },
    ]);
    // Report 8 was stored as resolved; the answer's open copy takes its place instead of being
    // added, and report 3 stays behind it.
    const stored = await core.data.getAnyData(StorageKeys.reports);
    expect(stored.map(({ id, status }) => [id, status])).toEqual([
      [8, 'open'],
      [3, 'rejected'],
    ]);
  });

  it('starts the list when none was stored', async () => {
    serve(core.platform, { [REPORT_PATH]: success({ report: report(1) }) });
    await reports.report(problem);
    await expect(core.data.getAnyData(StorageKeys.reports)).resolves.toEqual([report(1)]);
  });

  // The status decides, not the code: a 404 without any code turns reporting off, while a 422 that
  // reads "Not Found" leaves it on.
  it.each([
    ['the "not found" envelope of a service without the endpoint', 404, 'Not Found', false],
    ['a 404 in words of its own', 404, undefined, false],
    ['a refusal of the operation', 409, 'Conflict', true],
    ['a refused field', 422, 'Failed Checkings', true],
    ['a refusal whose code reads "Not Found"', 422, 'Not Found', true],
  ])('after %s, offers reporting: %s', async (_label, status, code, offered) => {
    const body = { status: 'error', message: code === undefined ? 'Inconnu' : 'Non', error_code: code };
    serve(core.platform, {
      [REPORT_PATH]: () => {
        throw { status, error: body };
      },
    });
    await expect(reports.report(problem)).rejects.toEqual(body);
    expect(reports.available).toBe(offered);
    // getAnyData rejects with false when nothing is stored under the key, so this shows that the
    // refused report was not kept.
    await expect(core.data.getAnyData(StorageKeys.reports)).rejects.toBe(false);
  });

  it('refuses a success that names no report, and stores nothing', async () => {
    serve(core.platform, { [REPORT_PATH]: success({}) });
    await expect(reports.report(problem)).rejects.toBe(UNREAD_REPORT_ANSWER);
    await expect(core.data.getAnyData(StorageKeys.reports)).rejects.toBe(false);
  });

  it('logs references only, never the reason or the note', async () => {
    serve(core.platform, { [REPORT_PATH]: success({ report: report(5) }) });
    await reports.report(problem);
    serve(core.platform, {
      [REPORT_PATH]: () => {
        throw { status: 409, error: { status: 'error', message: 'En cours', error_code: 'Conflict' } };
      },
    });
    // The refusal is swallowed so that the log of a failed report is searched as well as that of a
    // recorded one.
    await reports.report(problem).catch(() => undefined);
    // Serialising every captured argument also finds a note nested inside a logged object.
    const text = JSON.stringify(logged);
    expect(text).toContain('Report #5 of transfer #4 recorded');
    for (const secret of [NOTE, 'wrong_amount', 'Montant incorrect']) expect(text).not.toContain(secret);
  });
});
