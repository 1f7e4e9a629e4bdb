/*
 * Lets administrators page through the audit log or download it as CSV, both through one filter
 * function. The download is produced while it is being sent: a loop running beside the handler
 * writes rows into a CSV stream, and the reply reads from that stream.
 */
import { stringify } from 'csv-stringify';
import type { FastifyInstance } from 'fastify';
import { AuditPage, AuditQuery } from '../../../../protocol/staff-api.ts';
import { createAuditRepo, type AuditFilter } from '../../db/audit-repo.ts';
import { neutraliseCell } from '../../staff/csv-cells.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { staffRoute } from './staff-route.ts';

/**
 * These names match the cells built for each row by position, so the two lists must change
 * together.
 */
const HEADER = ['id', 'waktu', 'staf', 'tindakan', 'sasaran', 'sebelum', 'sesudah', 'alamat'];

/** The audit log: read with filters, and downloaded whole as CSV. */
export async function auditRoutes(scope: FastifyInstance, context: StaffContext): Promise<void> {
  const audit = createAuditRepo(context.db);

  // from and to are compared with undefined, so a bound of 0 still filters; an empty staff or
  // action does not.
  const filterOf = (query: AuditQuery): AuditFilter => ({
    ...(query.staff ? { staffName: query.staff } : {}),
    ...(query.action ? { action: query.action } : {}),
    ...(query.from !== undefined ? { from: query.from } : {}),
    ...(query.to !== undefined ? { to: query.to } : {}),
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/audit',
    access: ['admin'],
    summary: 'Log audit, terbaru dahulu, dengan saringan staf, tindakan dan waktu',
    schema: { querystring: AuditQuery, response: AuditPage },
    handler: async ({ query }) => {
      const pageSize = query.pageSize ?? 25;
      return audit.page(filterOf(query), (query.page ?? 0) * pageSize, pageSize);
    },
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/audit.csv',
    access: ['admin'],
    summary: 'Log audit sebagai CSV (saringan yang sama)',
    schema: { querystring: AuditQuery },
    produces: 'text/csv',
    handler: async ({ query, reply }) => {
      const csv = stringify({ header: true, columns: HEADER, bom: true });
      const rows = audit.all(filterOf(query));
      // Not awaited, because the handler must go on to send the stream: a full buffer drains only
      // once the reply reads it, and waiting here first would stall a long log.
      void (async () => {
        try {
          for await (const row of rows) {
            const cells = [
              row.id,
              new Date(Number(row.at)).toISOString(),
              row.staffName,
              row.action,
              row.target,
              row.before ?? '',
              row.after ?? '',
              row.address,
            ].map((cell) => neutraliseCell(String(cell)));
            if (!csv.write(cells)) await new Promise((done) => csv.once('drain', done));
          }
          csv.end();
        } catch (error) {
          // An error breaks the download off, so a partial file does not end like a complete one.
          csv.destroy(error as Error);
        }
      })();
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="log-audit.csv"')
        .send(csv);
    },
  });
}
