import type { FastifyInstance } from 'fastify';

const ACCEPTED = '{"result":true}';

async function login(
  app: FastifyInstance,
  a: string,
  b: string,
  imei: string,
  remoteAddress: string,
): Promise<{ readonly accepted: boolean; readonly ms: number }> {
  const started = performance.now();
  const query = new URLSearchParams({ a, b, imei });
  const reply = await app.inject({
    method: 'GET',
    url: `/ionic/login.php?${query}`,
    remoteAddress,
  });
  return { accepted: reply.body === ACCEPTED, ms: performance.now() - started };
}

async function register(
  app: FastifyInstance,
  userName: string,
  password: string,
  imei: string,
  remoteAddress: string,
): Promise<void> {
  const query = new URLSearchParams({ a: 'Warga', b: '0812', c: userName, d: password, imei });
  const reply = await app.inject({
    method: 'GET',
    url: `/ionic/registrasi.php?${query}`,
    remoteAddress,
  });
  if (reply.body !== ACCEPTED) throw new Error(`could not register ${userName}`);
}

export interface LockoutTally {
  readonly attempts: number;
  /** The victim's right password from a new address on a new phone. */
  readonly newPhoneIn: boolean;
  readonly newPhoneMs: number;
  /** The owner on its bound phone, from an address the flood used. */
  readonly ownerIn: boolean;
  readonly ownerMs: number;
}

/**
 * Wrong passwords for one user name from many networks at once (each network's in a
 * row), as once locked its owner out everywhere; then the owner's right password from
 * a new network on a new phone, and on its bound phone.
 */
export async function probeVictimLockout(
  app: FastifyInstance,
  networks: number,
  perNetwork: number,
): Promise<LockoutTally> {
  await register(app, 'korban', 'kata-sandi-benar', 'ponsel-korban', '10.240.0.1');
  await Promise.all(
    Array.from({ length: networks }, async (_, net) => {
      for (let attempt = 0; attempt < perNetwork; attempt++) {
        await login(
          app,
          'korban',
          `salah-${net}-${attempt}`,
          `penyerang-${net}`,
          `10.241.${net}.1`,
        );
      }
    }),
  );
  const newPhone = await login(app, 'korban', 'kata-sandi-benar', 'ponsel-baru', '10.242.0.1');
  const owner = await login(app, 'korban', 'kata-sandi-benar', 'ponsel-korban', '10.241.0.1');
  return {
    attempts: networks * perNetwork,
    newPhoneIn: newPhone.accepted,
    newPhoneMs: newPhone.ms,
    ownerIn: owner.accepted,
    ownerMs: owner.ms,
  };
}

export interface SuccessFloodTally {
  readonly successes: number;
  /** Right passwords of the flood that were not let in. */
  readonly refused: number;
  /** Someone else, new address and new phone, signing in to their own account after it. */
  readonly bystanderIn: boolean;
  /** The account's owner on its bound phone at another address. */
  readonly ownerIn: boolean;
}

/** One account signed into again and again from one address, as once spent the budget of checks for all. */
export async function probeSuccessFlood(
  app: FastifyInstance,
  successes: number,
  parallel: number,
): Promise<SuccessFloodTally> {
  await register(app, 'ramai', 'sandi-ramai', 'ponsel-ramai', '10.243.0.1');
  await register(app, 'tetangga', 'sandi-tetangga', 'ponsel-tetangga', '10.244.0.1');
  let next = 0;
  let refused = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < successes) {
        next++;
        const reply = await login(app, 'ramai', 'sandi-ramai', 'alat-penyerang', '10.245.0.1');
        if (!reply.accepted) refused++;
      }
    }),
  );
  const bystander = await login(app, 'tetangga', 'sandi-tetangga', 'ponsel-baru', '10.246.0.1');
  const owner = await login(app, 'ramai', 'sandi-ramai', 'ponsel-ramai', '10.247.0.1');
  return { successes, refused, bystanderIn: bystander.accepted, ownerIn: owner.accepted };
}
