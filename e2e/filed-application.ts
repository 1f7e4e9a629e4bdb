import { RunningBackend } from './system.ts';

// prettier-ignore
const FIELD_KEYS = [
  'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'p', 'q', 'r', 's',
  't', 'u', 'v', 'w', 'x', 'y', 'z', 'aa', 'ab', 'ac', 'ad', 'ae', 'af', 'ag', 'ah', 'ai',
  'aj', 'ak', 'al',
] as const;

/** A licence form as a careful applicant fills it. */
const COMPLETE: Partial<Record<(typeof FIELD_KEYS)[number], string>> = {
  d: 'C',
  g: '2024-05-03',
  h: 'Budi',
  i: 'Santoso',
  j: 'L',
  k: 'WNI',
  q: '170',
  r: 'Medan',
  s: '1990-05-07',
  t: 'SWASTA',
  u: 'Jl. Merdeka No. 1',
  v: 'RT 01/RW 02, Sukamaju',
  w: 'Selvara',
  x: '40115',
  y: '0812 3456 7890',
  z: 'Ahmad',
  aa: 'Siti',
  ab: '3273010101900001',
  ac: 'Selvara',
  ad: 'SLTA/SEDERAJAT',
  ae: 'T',
  af: 'TIDAK ADA',
  ag: 'ADA',
  ah: 'Selvara',
  ai: 'Jl. Melati 2',
  aj: 'RT 03/RW 04',
  ak: '40116',
  al: '0813 1111 2222',
};

/** The device id the app sent with its first device check. */
export function deviceIdOf(scripts: readonly string[]): string {
  const check = scripts.find((s) => s.startsWith('chek.php?'));
  return new URLSearchParams(check?.split('?')[1] ?? '').get('id') ?? '';
}

/** Files a complete application from the device, as its form would, and gives its code. */
export async function fileApplication(
  backend: RunningBackend,
  deviceId: string,
  kind: 'BARU' | 'PERPANJANGAN' = 'BARU',
): Promise<string> {
  const query = new URLSearchParams([
    ['a', kind],
    ...FIELD_KEYS.map((key) => [key, COMPLETE[key] ?? '']),
    ['emai', deviceId],
  ]);
  const reply = (await (await fetch(`${backend.baseUrl}ionic/sim.php?${query}`)).json()) as {
    result?: boolean;
    dados?: { id?: string };
  };
  if (reply.result !== true || typeof reply.dados?.id !== 'string') {
    throw new Error(`The application was refused: ${JSON.stringify(reply)}`);
  }
  return reply.dados.id;
}
