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

const ACCEPTED = '{"result":true}';

export interface FlushTally {
  readonly attempts: number;
  /** Replies other than the plain refusal during the flood. */
  readonly unexpected: number;
  /** The failures counted against the victim from one address before the flood still count. */
  readonly countHeld: boolean;
  readonly ownerIn: boolean;
}

/**
 * Tries to flush the sign-in limits: fills one address's count of failures for a
 * victim, then floods failures for unknown names from many addresses, as many as it
 * takes to push earlier entries out of bounded tables. Run with a budget of checks a
 * twentieth of the real one, and a flood a twentieth of the one that once did it.
 */
export async function probeSignInFlush(
  app: FastifyInstance,
  attempts: number,
  addresses: number,
): Promise<FlushTally> {
  await answer(
    app,
    'registrasi.php',
    { a: 'Korban', b: '1', c: 'korban', d: 'benar', imei: 'ponsel-korban' },
    '10.210.0.1',
  );
  for (let index = 0; index < 10; index++) {
    await answer(app, 'login.php', { a: 'korban', b: `salah-${index}`, imei: 'x' }, '10.211.0.1');
  }
  let unexpected = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < attempts) {
        const index = next++;
        const body = await answer(
          app,
          'login.php',
          { a: `tamu-${index}`, b: 'salah', imei: `p-${index}` },
          `10.212.${index % addresses}.1`,
        );
        if (body !== '{"result":false}') unexpected++;
      }
    }),
  );
  return {
    attempts,
    unexpected,
    countHeld:
      (await answer(app, 'login.php', { a: 'korban', b: 'benar', imei: 'x' }, '10.211.0.1')) !==
      ACCEPTED,
    ownerIn:
      (await answer(
        app,
        'login.php',
        { a: 'korban', b: 'benar', imei: 'ponsel-korban' },
        '10.210.0.1',
      )) === ACCEPTED,
  };
}

/**
 * Wrong passwords with the owner's own device id from many addresses: the id travels
 * in every request the phone makes, so it must not be enough to use up the owner's room.
 */
export async function probeDeviceIdAlone(
  app: FastifyInstance,
  attempts: number,
): Promise<{ readonly attempts: number; readonly ownerIn: boolean }> {
  await answer(
    app,
    'registrasi.php',
    { a: 'Pemilik', b: '1', c: 'pemilik', d: 'benar', imei: 'ponsel-pemilik' },
    '10.220.0.1',
  );
  for (let index = 0; index < attempts; index++) {
    await answer(
      app,
      'login.php',
      { a: 'pemilik', b: `salah-${index}`, imei: 'ponsel-pemilik' },
      `10.221.${index}.1`,
    );
  }
  const ownerIn =
    (await answer(
      app,
      'login.php',
      { a: 'pemilik', b: 'benar', imei: 'ponsel-pemilik' },
      '10.220.0.1',
    )) === ACCEPTED;
  return { attempts, ownerIn };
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
