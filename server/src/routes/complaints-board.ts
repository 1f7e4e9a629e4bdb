import { isDeviceId } from '../accounts/device-id.ts';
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

/**
 * The most of its own complaints a device is shown: at the write budget's pace, years of
 * them, while the reply stays bounded.
 */
const OWN_COMPLAINTS_MOST = 1000;

/** The public complaints board, a device's own complaints, one in full, and its answers. */
export const complaintsBoardScripts: ScriptArea = async (scope, { db, limits, replies }) => {
  const board = createComplaintsBoardRepo(db);
  // The board is bounded, so no number of complaints can make its reply grow without end.
  declareSharedScript(scope, replies, 'test.php', BOARD_TABLES, async () =>
    (await board.complaints(limits.boardSize)).map(boardEntry),
  );
  // A device's own complaints of any age, so their authors can still read late answers.
  declareScript(scope, 'dumas-saya.php', async ({ imei }) =>
    isDeviceId(imei) ? (await board.byDevice(imei, OWN_COMPLAINTS_MOST)).map(boardEntry) : [],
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
