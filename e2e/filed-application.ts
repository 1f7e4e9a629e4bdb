import { pairs } from '../testkit/application-form.ts';
import type { RunningBackend } from './system.ts';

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
  // A renewal names the certificate the applicant holds.
  const query = new URLSearchParams(
    pairs(kind, kind === 'PERPANJANGAN' ? { ag: 'ADA', ah: 'Selvara' } : {}, deviceId),
  );
  const reply = (await (await fetch(`${backend.baseUrl}ionic/sim.php?${query}`)).json()) as {
    result?: boolean;
    dados?: { id?: string };
  };
  if (reply.result !== true || typeof reply.dados?.id !== 'string') {
    throw new Error(`The application was refused: ${JSON.stringify(reply)}`);
  }
  return reply.dados.id;
}
