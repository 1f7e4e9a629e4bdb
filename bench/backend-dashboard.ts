import { join } from 'node:path';
import Database from 'better-sqlite3';
import { districtData } from '../testkit/seed-data.ts';
import { enrolMember, nextCode } from '../testkit/staff-console.ts';
import type { RunningProcess } from './backend-process.ts';

const MINUTE_MS = 60_000;
const HALF_YEAR_MINUTES = 182 * 24 * 60;

/**
 * A district's data as the dashboard meets it: the complaints, answers, applications and
 * news spread over the last six months (the seed puts them all in one day long ago),
 * every tenth complaint still unanswered, the applications at every status.
 */
export async function districtOverHalfYear(now = Date.now()): Promise<string> {
  const dataDir = await districtData();
  const db = new Database(join(dataDir, 'tirandu.db'));
  try {
    const at = (id: number, spread: number) =>
      new Date(now - ((id * 7919) % spread) * MINUTE_MS).toISOString();
    const statuses = ['Diterima', 'Diproses', 'Selesai', 'Ditolak'];
    db.transaction(() => {
      const complaint = db.prepare('UPDATE complaints SET created_at = ? WHERE id = ?');
      const filed = new Map<number, number>();
      for (const { id } of db.prepare('SELECT id FROM complaints').all() as { id: number }[]) {
        const time = at(id, HALF_YEAR_MINUTES);
        filed.set(id, Date.parse(time));
        complaint.run(time, id);
      }
      db.prepare('DELETE FROM complaint_answers WHERE complaint_id % 10 = 0').run();
      const answer = db.prepare('UPDATE complaint_answers SET created_at = ? WHERE id = ?');
      const answers = db.prepare('SELECT id, complaint_id FROM complaint_answers').all() as {
        id: number;
        complaint_id: number;
      }[];
      for (const { id, complaint_id } of answers) {
        const time = Math.min(now, filed.get(complaint_id)! + ((id * 37) % (72 * 60)) * MINUTE_MS);
        answer.run(new Date(time).toISOString(), id);
      }
      const application = db.prepare(
        'UPDATE licence_applications SET created_at = ?, status = ? WHERE id = ?',
      );
      for (const { id } of db.prepare('SELECT id FROM licence_applications').all() as {
        id: number;
      }[]) {
        application.run(at(id, HALF_YEAR_MINUTES), statuses[id % 4], id);
      }
      const news = db.prepare('UPDATE news_items SET created_at = ? WHERE id_lapor = ?');
      for (const { id } of db.prepare('SELECT id_lapor AS id FROM news_items').all() as {
        id: number;
      }[]) {
        news.run(at(id, HALF_YEAR_MINUTES), id);
      }
    })();
  } finally {
    db.close();
  }
  return dataDir;
}

/** A staff member's session cookie on the running server, enrolled through the staff command. */
export async function staffCookie(
  server: RunningProcess,
  dataDir: string,
  username = 'bench.dasbor',
  roles: readonly string[] = ['sim'],
): Promise<string> {
  const backend = {
    baseUrl: server.baseUrl,
    env: { ...process.env, TIRANDU_DATA_DIR: dataDir },
  };
  const member = await enrolMember(backend, username, roles);
  const reply = await fetch(new URL('staff/api/session', server.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: new URL(server.baseUrl).origin },
    body: JSON.stringify({
      username: member.username,
      password: member.password,
      code: nextCode(member),
    }),
  });
  if (!reply.ok) throw new Error(`the bench's staff sign-in was refused: ${reply.status}`);
  const cookie = reply.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error('the staff sign-in set no cookie');
  return cookie;
}
