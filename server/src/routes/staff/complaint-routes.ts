/*
 * Serves the staff side of public complaints: a filtered inbox, one complaint with its photo and
 * answers, and the changes staff make to them. A change is checked first, then written in one
 * transaction with its audit entry, and the reply is the complaint read afresh afterwards. Only
 * the member who wrote an answer may change it, which is settled before the write because the
 * write itself names just the answer. Hiding or restoring a photo also moves its file, as the last
 * step of the transaction.
 */
import type { FastifyInstance } from 'fastify';
import {
  AnswerParams,
  AnswerText,
  ComplaintDetail,
  ComplaintPage,
  ComplaintQuery,
  type ComplaintStatus,
  IdParams,
  Visibility,
} from '../../../../protocol/staff-api.ts';
import { appendAudit } from '../../db/audit-repo.ts';
import { createComplaintAnswersRepo } from '../../db/complaint-answers-repo.ts';
import { createStaffComplaintsRepo } from '../../db/staff-complaints-repo.ts';
import { movePhoto, openPhoto } from '../../staff/hidden-photos.ts';
import type { StaffContext } from '../../staff/staff-context.ts';
import { notFound, StaffError } from '../../staff/staff-error.ts';
import type { SignedIn } from './guard.ts';
import { actorOf } from './session-routes.ts';
import { staffRoute } from './staff-route.ts';

const DESK = ['pengaduan'] as const;

/**
 * Audit entries about answers and photos point at the complaint too, such as complaint:12; an
 * answer's own id goes into before and after.
 */
const target = (id: number) => `complaint:${id}`;

/**
 * Surrounding blanks are cut before storing, and text with nothing else is refused with a 400, for
 * new and edited answers alike.
 */
function answerText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new StaffError(400, 'empty', 'Tuliskan jawabannya.');
  return trimmed;
}

/**
 * The complaints desk: the inbox, a complaint with its answers, answering (and editing or
 * withdrawing one's own answer), and hiding a complaint or its photo with a reason. Each
 * change is audited in its own transaction, and the public board shows it at its next request.
 */
export async function complaintRoutes(
  scope: FastifyInstance,
  context: StaffContext,
): Promise<void> {
  const repo = createStaffComplaintsRepo(context.db);

  /**
   * How many complaints a status holds, counted once and kept until complaints or
   * answers change (here or on another instance), as the public board's reply is.
   */
  async function keptTotal(status: ComplaintStatus): Promise<number> {
    // The key holds the status alone, so a count narrowed by a search term must not be kept here.
    // The two table names say whose changes make the kept count stale. The number travels as text
    // in a buffer: 42 is kept as the bytes of "42" and turned back into a number below.
    const kept = await context.replies.reply(
      `staff-inbox-total:${status}`,
      ['complaints', 'complaint_answers'],
      async () => Buffer.from(String(await repo.count({ status, sort: 'menunggu' }))),
    );
    return Number(kept.plain.toString('utf8'));
  }

  // Takes the signed-in member because own differs from reader to reader. staffId is taken out of
  // each answer and only that flag goes out in its place; an answer with a null staffId is
  // nobody's own.
  async function detail(id: number, staff: SignedIn): Promise<ComplaintDetail> {
    const complaint = await repo.complaint(id);
    if (!complaint) throw notFound();
    const answers = await repo.answers(id);
    return {
      id: complaint.id,
      name: complaint.name,
      text: complaint.text,
      createdAt: complaint.createdAt,
      // A photo still on its way is not shown until it has arrived.
      photo:
        complaint.photoName && !complaint.photoAwaited
          ? { name: complaint.photoName, hidden: complaint.photoHidden }
          : null,
      hidden: complaint.hidden,
      answers: answers.map(({ staffId, ...answer }) => ({
        ...answer,
        own: staffId !== null && staffId === staff.staffId,
      })),
    };
  }

  /** The answer, when it is the member's own to change. */
  async function ownAnswer(staff: SignedIn, complaintId: number, answerId: number) {
    // Both ids go into this lookup, while edit and withdraw take the answer id alone. Their
    // handlers therefore need this check first: it ties the answer to the complaint in the path
    // and to the member. A missing answer gives a 404, another member's a 403.
    const answer = await createComplaintAnswersRepo(context.db).find(complaintId, answerId);
    if (!answer) throw notFound();
    if (answer.staffId !== staff.staffId) {
      throw new StaffError(403, 'not-own', 'Hanya jawaban Anda sendiri yang dapat diubah.');
    }
    return answer;
  }

  staffRoute(scope, {
    method: 'GET',
    url: '/complaints',
    access: DESK,
    summary:
      'Kotak masuk pengaduan: yang belum dijawab dahulu, terlama dahulu; saringan dan pencarian',
    schema: { querystring: ComplaintQuery, response: ComplaintPage },
    handler: async ({ query }) => {
      const pageSize = query.pageSize ?? 25;
      const filter = {
        status: query.status ?? 'semua',
        sort: query.sort ?? 'menunggu',
        ...(query.q ? { search: query.q } : {}),
      } as const;
      // A search has to be counted anew; without one, the total comes from the count kept for the
      // status. An empty q was left out of the filter above, so it counts as no search.
      const [total, items] = await Promise.all([
        filter.search ? repo.count(filter) : keptTotal(filter.status),
        repo.page(filter, (query.page ?? 0) * pageSize, pageSize),
      ]);
      return { items, total };
    },
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/complaints/:id',
    access: DESK,
    summary: 'Satu pengaduan dengan fotonya dan semua jawabannya',
    schema: { params: IdParams, response: ComplaintDetail },
    handler: async ({ params, staff }) => detail(params.id, staff),
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/complaints/:id/photo',
    access: DESK,
    summary: 'Foto pengaduan, juga yang disembunyikan',
    schema: { params: IdParams },
    produces: 'image/jpeg',
    handler: async ({ params, reply }) => {
      const complaint = await repo.complaint(params.id);
      const file = complaint?.photoName
        ? await openPhoto(context.dataDir, complaint.photoName)
        : undefined;
      // A missing complaint, a complaint without a photo name and a photo that openPhoto does not
      // return all end in the same 404.
      if (!file) throw notFound();
      return reply.type('image/jpeg').header('cache-control', 'no-store').send(file);
    },
  });

  staffRoute(scope, {
    method: 'POST',
    url: '/complaints/:id/answers',
    access: DESK,
    summary: 'Menjawab pengaduan',
    schema: { params: IdParams, body: AnswerText, response: ComplaintDetail },
    handler: async ({ params, body, staff }) => {
      const text = answerText(body.text);
      // add gives undefined when no answer was made; the transaction then ends with false, nothing
      // is audited, and the 404 follows outside it.
      const added = await context.db.transaction(async (tx) => {
        const answerId = await createComplaintAnswersRepo(tx).add(params.id, text, staff.staffId);
        if (answerId === undefined) return false;
        await appendAudit(tx, actorOf(staff), {
          action: 'answer.add',
          target: target(params.id),
          after: { answerId, text },
        });
        return true;
      });
      if (!added) throw notFound();
      return detail(params.id, staff);
    },
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/complaints/:id/answers/:answerId',
    access: DESK,
    summary: 'Mengubah jawaban sendiri',
    schema: { params: AnswerParams, body: AnswerText, response: ComplaintDetail },
    handler: async ({ params, body, staff }) => {
      // Ownership is settled before the text is looked at, and the old wording is held for the
      // audit entry, since the edit replaces it.
      const before = await ownAnswer(staff, params.id, params.answerId);
      const text = answerText(body.text);
      await context.db.transaction(async (tx) => {
        await createComplaintAnswersRepo(tx).edit(params.answerId, text, context.clock());
        await appendAudit(tx, actorOf(staff), {
          action: 'answer.edit',
          target: target(params.id),
          before: { answerId: params.answerId, text: before.text },
          after: { answerId: params.answerId, text },
        });
      });
      return detail(params.id, staff);
    },
  });

  staffRoute(scope, {
    method: 'DELETE',
    url: '/complaints/:id/answers/:answerId',
    access: DESK,
    summary: 'Menarik jawaban sendiri',
    schema: { params: AnswerParams, response: ComplaintDetail },
    handler: async ({ params, staff }) => {
      // The text read here is what the audit entry keeps of the withdrawn answer; there is no
      // after, as nothing takes its place.
      const before = await ownAnswer(staff, params.id, params.answerId);
      await context.db.transaction(async (tx) => {
        await createComplaintAnswersRepo(tx).withdraw(params.answerId);
        await appendAudit(tx, actorOf(staff), {
          action: 'answer.withdraw',
          target: target(params.id),
          before: { answerId: params.answerId, text: before.text },
        });
      });
      return detail(params.id, staff);
    },
  });

  staffRoute(scope, {
    method: 'PATCH',
    url: '/complaints/:id/visibility',
    access: DESK,
    summary: 'Menyembunyikan atau menampilkan kembali pengaduan atau fotonya, dengan alasan',
    schema: { params: IdParams, body: Visibility, response: ComplaintDetail },
    handler: async ({ params, body, staff }) => {
      const complaint = await repo.complaint(params.id);
      if (!complaint) throw notFound();
      // Only hiding needs a reason. One sent with a restore is neither stored nor audited; the
      // entry then carries the old reason as before.
      const reason = body.reason?.trim() ?? '';
      if (body.hidden && reason === '') {
        throw new StaffError(400, 'reason-required', 'Tuliskan alasan penyembunyian.');
      }
      const photo = body.target === 'photo';
      if (photo && !complaint.photoName) {
        throw new StaffError(409, 'no-photo', 'Pengaduan ini tidak berfoto.');
      }
      // A photo still on its way would be published when it arrives, hidden or not.
      if (photo && body.hidden && complaint.photoAwaited) {
        throw new StaffError(
          409,
          'photo-awaited',
          'Foto belum diterima server. Sembunyikan pengaduannya bila perlu.',
        );
      }
      // Holds the earlier hiding, or null while shown. Shown and asked to show compares false with
      // false and stops there; shown and asked to hide compares false with true and goes on.
      const before = photo ? complaint.photoHidden : complaint.hidden;
      // Hiding what is hidden, or showing what is shown, changes nothing and records nothing.
      if ((before !== null) === body.hidden) return detail(params.id, staff);
      const hiding = body.hidden ? { at: context.clock(), reason } : null;
      // If the audit entry or the file move fails, the database changes are rolled back with it.
      // The photo name is known to be present by then, because the 409 above has turned away
      // complaints without one.
      await context.db.transaction(async (tx) => {
        const txRepo = createStaffComplaintsRepo(tx);
        if (photo) await txRepo.setPhotoHidden(params.id, hiding);
        else await txRepo.setHidden(params.id, hiding);
        await appendAudit(tx, actorOf(staff), {
          action: `${photo ? 'photo' : 'complaint'}.${body.hidden ? 'hide' : 'restore'}`,
          target: target(params.id),
          ...(before ? { before: { reason: before.reason } } : {}),
          ...(hiding ? { after: { reason } } : {}),
        });
        // Last, so a refused move leaves the row as it was; repeated, it is a no-op.
        if (photo) await movePhoto(context.dataDir, complaint.photoName!, body.hidden);
      });
      return detail(params.id, staff);
    },
  });
}
