import { commandDateTime } from '../command-time.ts';
import { createComplaintsBoardRepo, type BoardComplaint } from '../db/complaints-board-repo.ts';
import { rowIdOf } from './item-id.ts';
import { declareScript, type ScriptArea } from './script.ts';
import { SharedReply } from './shared-reply.ts';

/** A complaint as the public board shows it. */
export interface BoardEntry {
  readonly id_dumas: number;
  readonly nama: string;
  readonly tanggal: string;
  readonly url: string;
  readonly ket: string;
  readonly wawan: string;
}

function boardEntry(complaint: BoardComplaint): BoardEntry {
  return {
    id_dumas: complaint.id,
    nama: complaint.shownName,
    tanggal: commandDateTime(new Date(complaint.createdAt)),
    url: complaint.photoName ?? '',
    ket: complaint.text,
    wawan: complaint.latestAnswer ?? '',
  };
}

/** The public complaints board, one complaint in full, and its answers. */
export const complaintsBoardScripts: ScriptArea = (scope, { db, limits }) => {
  const board = createComplaintsBoardRepo(db);
  // The board is bounded, so no number of complaints can make its reply grow without
  // end, and shared, so no number of slow readers can make it take more memory.
  const boardReply = new SharedReply(db, async () =>
    (await board.complaints(limits.boardSize)).map(boardEntry),
  );
  declareScript(scope, 'test.php', () => boardReply);
  declareScript(scope, 'dumas-.php', async ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : (await board.complaint(rowId)).map(boardEntry);
  });
  declareScript(scope, 'jawab.php', async ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : (await board.answers(rowId)).map((jawab) => ({ jawab }));
  });
};
