/*
 * Registers the staff routes that search licence applications, read one, change its status and
 * export a range of days as CSV. Query text first passes through small helpers that tidy codes and
 * turn days into moments, refusing a bad day with a 400 before the database is asked. Single
 * records come from one shared lookup, so a status change answers with the same shape as a plain
 * read. Status changes and exports are written to the audit log inside a transaction.
 */
import type { FastifyInstance } from 'fastify';
import {
  ApplicationDetail,
  ApplicationPage,
  ApplicationQuery,
  CodeParams,
  ExportFieldList,
  ExportQuery,
  MAX_EXPORT_DAYS,
  StatusChange,
} from '../../../../protocol/staff-applications-api.ts';
import { REFUSED } from '../../applications/application-status.ts';
import { applicationsCsv } from '../../applications/export/application-csv.ts';
import { chosenFields, EXPORT_FIELDS } from '../../applications/export/export-fields.ts';
import { DAY_MS, endOfLocalDay, startOfLocalDay } from '../../clock/local-days.ts';
import { applicationsFiledBetween } from '../../db/application-export-repo.ts';
import {
  createApplicationSearchRepo,
  type ApplicationFilter,
} from '../../db/application-search-repo.ts';
import { changeStatus } from '../../db/application-status-repo.ts';
import { appendAudit } from '../../db/audit-repo.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { notFound, StaffError } from '../../staff/staff-error.ts';
import { actorOf } from './session-routes.ts';
import { staffRoute } from './staff-route.ts';

const invalid = (message: string) => new StaffError(400, 'invalid', message);

/** A day of the counter as the first moment of it, or a refusal naming the field. */
function dayStart(day: string, field: string): Date {
  // startOfLocalDay gives nothing for text that is not a day. The field name passed in opens the
  // message, so staff see which of the two dates to correct.
  const start = startOfLocalDay(day);
  if (!start) throw invalid(`${field} bukan tanggal yang benar.`);
  return start;
}

/**
 * The closing counterpart of dayStart: it gives the end of the day, so a range whose first and
 * last day are equal still covers that day.
 */
function dayEnd(day: string, field: string): Date {
  const end = endOfLocalDay(day);
  if (!end) throw invalid(`${field} bukan tanggal yang benar.`);
  return end;
}

/** Registration numbers are kept in capitals; a number typed in small letters finds its own. */
const codeOf = (text: string) => text.trim().toUpperCase();

/**
 * A condition that was left out or empty adds no key at all, so only those filled in reach the
 * search. A name of blanks alone trims to nothing and is dropped too. Each date stands by itself:
 * a first day without a last one sets from and no until.
 */
function filterOf(query: ApplicationQuery): ApplicationFilter {
  const name = query.name?.trim();
  return {
    ...(query.code ? { code: codeOf(query.code) } : {}),
    ...(name ? { name } : {}),
    ...(query.nik ? { nik: query.nik } : {}),
    ...(query.kind ? { kind: query.kind } : {}),
    ...(query.status ? { status: query.status } : {}),
    ...(query.from ? { from: dayStart(query.from, 'Tanggal awal') } : {}),
    ...(query.to ? { until: dayEnd(query.to, 'Tanggal akhir') } : {}),
  };
}

/**
 * The licence counter's desk: finding an application, reading it in full, following it to
 * its end with a status the resident sees, and exporting a range as CSV.
 */
export async function applicationRoutes(
  scope: FastifyInstance,
  context: StaffContext,
): Promise<void> {
  const search = createApplicationSearchRepo(context.db);

  // Reads through context.db and not through a transaction, so a handler that changes the record
  // calls this after its transaction has finished.
  async function detail(code: string): Promise<ApplicationDetail> {
    const found = await search.record(code);
    if (!found) throw notFound();
    return found;
  }

  staffRoute(scope, {
    method: 'GET',
    url: '/applications',
    access: ['sim'],
    summary: 'Mencari permohonan SIM: nomor, nama, NIK, jenis, status dan tanggal',
    schema: { querystring: ApplicationQuery, response: ApplicationPage },
    handler: async ({ query }) =>
      search.search(filterOf(query), {
        page: query.page ?? 0,
        pageSize: query.pageSize ?? 25,
        sort: query.sort ?? 'createdAt',
        direction: query.direction ?? 'desc',
      }),
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/applications/:code',
    access: ['sim'],
    summary: 'Satu permohonan lengkap, dengan akun dan perangkat pengirimnya',
    schema: { params: CodeParams, response: ApplicationDetail },
    handler: async ({ params }) => detail(codeOf(params.code)),
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/applications/:code',
    access: ['sim'],
    summary: 'Mengubah status permohonan (Ditolak dengan alasan); tercatat di log audit',
    schema: { params: CodeParams, body: StatusChange, response: ApplicationDetail },
    handler: async ({ params, body, staff }) => {
      const code = codeOf(params.code);
      // A reason belongs to a refusal alone: sent with another status it is replaced by an empty
      // string, while a refusal with only blanks fails the next check with a 400.
      const reason = body.status === REFUSED ? (body.reason ?? '').trim() : '';
      if (body.status === REFUSED && reason === '') {
        throw invalid('Tuliskan alasan penolakan; pemohon akan membacanya.');
      }
      const now = new Date(context.clock());
      // The change and its audit entry commit together or not at all. When changeStatus returns
      // undefined, the transaction ends early with false and no entry is written; the 404 is then
      // raised outside it.
      const changed = await context.db.transaction(async (tx) => {
        const change = await changeStatus(tx, code, { status: body.status, reason }, now);
        if (change === undefined) return false;
        await appendAudit(
          tx,
          actorOf(staff),
          {
            action: 'application.status',
            target: code,
            before: change.before,
            after: change.after,
          },
          now.getTime(),
        );
        return true;
      });
      if (!changed) throw notFound();
      return detail(code);
    },
  });

  // Fastify's router prefers this fixed path to /applications/:code whatever the order of
  // registration, so export-fields is not taken for a code.
  staffRoute(scope, {
    method: 'GET',
    url: '/applications/export-fields',
    access: ['sim'],
    summary: 'Kolom yang dapat dipilih untuk ekspor CSV, berurutan',
    schema: { response: ExportFieldList },
    handler: async () => ({
      items: EXPORT_FIELDS.map(({ key, label }) => ({ key, label })),
      total: EXPORT_FIELDS.length,
    }),
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/applications.csv',
    access: ['sim'],
    summary: 'Permohonan yang diajukan dalam rentang tanggal sebagai CSV, dengan kolom pilihan',
    schema: { querystring: ExportQuery },
    produces: 'text/csv',
    handler: async ({ query, staff, reply }) => {
      const from = dayStart(query.from, 'Tanggal awal');
      const until = dayEnd(query.to, 'Tanggal akhir');
      // One day for both ends passes, since until is the end of that day. A last day before the
      // first ends no later than from and is refused.
      if (until <= from) throw invalid('Tanggal akhir tidak boleh sebelum tanggal awal.');
      if (until.getTime() - from.getTime() > MAX_EXPORT_DAYS * DAY_MS) {
        throw invalid(`Rentang ekspor paling lama ${MAX_EXPORT_DAYS} hari.`);
      }
      // Splitting an empty string yields one empty key and not an empty list, so the check below
      // looks at what chosenFields returns.
      const fields = chosenFields(query.fields.split(','));
      if (fields.length === 0) throw invalid('Pilih sedikitnya satu kolom.');
      // Recorded before the first row leaves, so no export goes unrecorded.
      await context.db.transaction((tx) =>
        appendAudit(
          tx,
          actorOf(staff),
          {
            action: 'application.export',
            target: `${query.from} s.d. ${query.to}`,
            after: { from: query.from, to: query.to, fields: fields.map((field) => field.key) },
          },
          context.clock(),
        ),
      );
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header(
          'content-disposition',
          `attachment; filename="permohonan-sim-${query.from}-${query.to}.csv"`,
        )
        .send(applicationsCsv(fields, applicationsFiledBetween(context.db, from, until)));
    },
  });
}
