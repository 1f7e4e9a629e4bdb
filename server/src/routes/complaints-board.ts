import { commandDateTime } from '../clock/command-clock.ts';
import { createComplaintsBoardRepo, type BoardComplaint } from '../db/complaints-board-repo.ts';
import { rowIdOf } from '../http/row-id.ts';
import { declareScript, declareSharedScript } from '../http/declare-script.ts';
import type { ScriptArea } from '../http/script-area.ts';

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

// The names shown come from the account each complaint's device is bound to.
const BOARD_TABLES = ['complaints', 'complaint_answers', 'device_bindings', 'accounts'] as const;

/** The public complaints board, one complaint in full, and its answers. */
export const complaintsBoardScripts: ScriptArea = async (scope, { db, limits, replies }) => {
  const board = createComplaintsBoardRepo(db);
  // The board is bounded, so no number of complaints can make its reply grow without end.
  declareSharedScript(scope, replies, 'test.php', BOARD_TABLES, async () =>
    (await board.complaints(limits.boardSize)).map(boardEntry),
  );
  declareScript(scope, 'dumas-.php', async ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : (await board.complaint(rowId)).map(boardEntry);
  });
  declareScript(scope, 'jawab.php', async ({ id }) => {
    const rowId = rowIdOf(id);
    return rowId === undefined ? [] : (await board.answers(rowId)).map((jawab) => ({ jawab }));
  });
};
