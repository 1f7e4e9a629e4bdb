/*
 * Registers the routes that list, add, edit and delete reply templates, open to one role. Input
 * passes through entries, which trims it and refuses blanks, before anything is written. Each
 * change shares a transaction with its audit entry, and the edit and delete routes read the
 * template first, both to answer 404 and to log the old text.
 */
import type { FastifyInstance } from 'fastify';
import {
  Done,
  IdParams,
  ReplyTemplate,
  ReplyTemplateInput,
  ReplyTemplateList,
} from '../../../../protocol/staff-api.ts';
import { appendAudit } from '../../db/audit-repo.ts';
import { createReplyTemplatesRepo } from '../../db/reply-templates-repo.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { notFound, StaffError } from '../../staff/staff-error.ts';
import { actorOf } from './session-routes.ts';
import { staffRoute } from './staff-route.ts';

/**
 * The const assertion keeps this a one-element tuple of a literal; a plain string[] would not fit
 * the non-empty role list that Access asks for.
 */
const DESK = ['pengaduan'] as const;

/**
 * Trims both fields, so "  Salam " is stored as "Salam", and a title of spaces alone is refused
 * with 400. Callers must use the returned values and not the body, or the untrimmed text would be
 * saved and logged.
 */
function entries(body: ReplyTemplateInput): ReplyTemplateInput {
  const title = body.title.trim();
  const text = body.text.trim();
  if (title === '' || text === '') {
    throw new StaffError(400, 'empty', 'Isi judul dan teks templat.');
  }
  return { title, text };
}

/** Saved reply templates of the complaints desk: a member inserts one and edits it before sending. */
export async function templateRoutes(scope: FastifyInstance, context: StaffContext): Promise<void> {
  const repo = createReplyTemplatesRepo(context.db);

  // Reads outside any transaction, so a handler calls it before its transaction starts or after it
  // has committed.
  async function template(id: number) {
    const found = await repo.find(id);
    if (!found) throw notFound();
    return found;
  }

  staffRoute(scope, {
    method: 'GET',
    url: '/templates',
    access: DESK,
    summary: 'Templat jawaban',
    schema: { response: ReplyTemplateList },
    handler: async () => {
      const items = await repo.list();
      return { items, total: items.length };
    },
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/templates',
    access: DESK,
    summary: 'Menyimpan templat jawaban baru',
    schema: { body: ReplyTemplateInput, response: ReplyTemplate },
    handler: async ({ body, staff }) => {
      const { title, text } = entries(body);
      const id = await context.db.transaction(async (tx) => {
        // A repository made on tx, not the outer repo, keeps this insert in the transaction: if
        // the audit entry fails, the template is rolled back too.
        const added = await createReplyTemplatesRepo(tx).add(title, text, context.clock());
        await appendAudit(tx, actorOf(staff), {
          action: 'template.add',
          target: `template:${added}`,
          after: { title, text },
        });
        return added;
      });
      return template(id);
    },
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/templates/:id',
    access: DESK,
    summary: 'Mengubah templat jawaban',
    schema: { params: IdParams, body: ReplyTemplateInput, response: ReplyTemplate },
    handler: async ({ params, body, staff }) => {
      // Comes before the input check, so an unknown id gives 404 even when the title is blank as
      // well.
      const before = await template(params.id);
      const { title, text } = entries(body);
      await context.db.transaction(async (tx) => {
        await createReplyTemplatesRepo(tx).change(params.id, title, text, context.clock());
        await appendAudit(tx, actorOf(staff), {
          action: 'template.edit',
          target: `template:${params.id}`,
          before: { title: before.title, text: before.text },
          after: { title, text },
        });
      });
      return template(params.id);
    },
  });

  staffRoute(scope, {
    method: 'DELETE',
    url: '/templates/:id',
    access: DESK,
    summary: 'Menghapus templat jawaban',
    schema: { params: IdParams, response: Done },
    handler: async ({ params, staff }) => {
      // Must be read before the removal, since the audit entry below keeps the deleted title and
      // text.
      const before = await template(params.id);
      await context.db.transaction(async (tx) => {
        await createReplyTemplatesRepo(tx).remove(params.id);
        await appendAudit(tx, actorOf(staff), {
          action: 'template.remove',
          target: `template:${params.id}`,
          before: { title: before.title, text: before.text },
        });
      });
      return { ok: true };
    },
  });
}
