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

export interface StrangerFloodTally {
  readonly tried: number;
  /** Residents signing in meanwhile, each to its own account: on a new phone at a new address, and on its bound phone. */
  readonly bystanderTries: number;
  readonly bystanderIn: number;
  /** The slowest of the bound phones' sign-ins, and of the new phones' (slowed by the name's failures). */
  readonly boundP99Ms: number;
  readonly newPhoneP99Ms: number;
}

const p99 = (times: readonly number[]): number => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
};

/**
 * Wrong passwords for many user names, the residents' among them, from many networks at
 * once for `floodMs`, as strangers guessing would; meanwhile residents sign in to their
 * own accounts, half on a new phone at a new address and half on their bound phone. A
 * stranger's failures only slow the strangers; every resident must get in.
 */
export async function probeStrangerFlood(
  app: FastifyInstance,
  options: { readonly networks: number; readonly residents: number; readonly floodMs: number },
): Promise<StrangerFloodTally> {
  const residents = Array.from({ length: options.residents }, (_, i) => `warga${i}`);
  for (const [i, name] of residents.entries()) {
    await register(app, name, `sandi-${name}`, `ponsel-${name}`, `10.248.${i % 256}.1`);
  }
  const until = performance.now() + options.floodMs;
  let tried = 0;
  const flood = Array.from({ length: options.networks }, async (_, net) => {
    for (let n = 0; performance.now() < until; n++) {
      tried++;
      const target = n % 2 === 0 ? residents[n % residents.length]! : `asing${net}-${n}`;
      await login(
        app,
        target,
        `tebakan-${n}`,
        `penyerang-${net}-${n}`,
        `10.249.${net}.${1 + (n % 200)}`,
      );
    }
  });
  const times: { bound: number[]; newPhone: number[] } = { bound: [], newPhone: [] };
  let bystanderIn = 0;
  let bystanderTries = 0;
  // A few residents at a time, as they come.
  const bystanders = Array.from({ length: 4 }, async () => {
    while (performance.now() < until) {
      const i = bystanderTries++;
      const name = residents[i % residents.length]!;
      const onBound = i % 2 === 1;
      const reply = await login(
        app,
        name,
        `sandi-${name}`,
        onBound ? `ponsel-${name}` : `ponsel-baru-${i}`,
        `10.250.${i % 256}.${1 + Math.floor(i / 256)}`,
      );
      if (reply.accepted) bystanderIn++;
      (onBound ? times.bound : times.newPhone).push(reply.ms);
    }
  });
  await Promise.all([...flood, ...bystanders]);
  return {
    tried,
    bystanderTries,
    bystanderIn,
    boundP99Ms: p99(times.bound),
    newPhoneP99Ms: p99(times.newPhone),
  };
}
