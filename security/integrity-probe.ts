import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../server/src/db/open.ts';

const q = (pairs: Record<string, string>): string => new URLSearchParams(pairs).toString();

async function answer(
  app: FastifyInstance,
  script: string,
  pairs: Record<string, string>,
  remoteAddress = '127.0.0.1',
): Promise<string> {
  const reply = await app.inject({
    method: 'GET',
    url: `/ionic/${script}?${q(pairs)}`,
    remoteAddress,
  });
  return reply.body;
}

/**
 * Registers an account on a phone and files a complaint, then registers another
 * account on the same phone and signs in with a third: the first complaint must keep
 * the name it was filed under.
 */
export async function probeShownName(
  app: FastifyInstance,
): Promise<{ readonly names: readonly string[] }> {
  await answer(app, 'registrasi.php', {
    a: 'Budi Santoso',
    b: '1',
    c: 'budi-asli',
    d: 'sandi',
    imei: 'ponsel-sama',
  });
  await answer(app, 'input-dumas.php', { a: 'nama-1', url: '', imei: 'ponsel-sama' });
  await answer(app, 'registrasi.php', {
    a: 'Pencuri Maling',
    b: '1',
    c: 'pencuri',
    d: 'sandi',
    imei: 'ponsel-sama',
  });
  await answer(app, 'registrasi.php', {
    a: 'Orang Lain',
    b: '1',
    c: 'lain',
    d: 'sandi',
    imei: 'ponsel-lain',
  });
  await answer(app, 'login.php', { a: 'lain', b: 'sandi', imei: 'ponsel-sama' });
  const board = JSON.parse(await answer(app, 'test.php', {})) as { nama: string; ket: string }[];
  return { names: board.filter((entry) => entry.ket === 'nama-1').map((entry) => entry.nama) };
}

/**
 * The same application sent ten times at once over real connections, as a double tap
 * and the retries after it: every request gets its own whole reply, all with one
 * registration number, and one row is stored.
 */
export async function probeSameApplication(
  app: FastifyInstance,
  db: Db,
  query: string,
  copies: number,
): Promise<{ readonly replies: number; readonly codes: number; readonly rows: number }> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const bodies = await Promise.all(
    Array.from({ length: copies }, async () => {
      const reply = await fetch(`http://127.0.0.1:${port}/ionic/sim.php?${query}`);
      return (await reply.json()) as { result?: boolean; dados?: { id?: string } };
    }),
  );
  const codes = new Set(
    bodies.filter((body) => body.result === true).map((body) => body.dados?.id),
  );
  const rows = Number(db.prepare('SELECT count(*) FROM licence_applications').pluck().get());
  return { replies: bodies.length, codes: codes.size, rows };
}
