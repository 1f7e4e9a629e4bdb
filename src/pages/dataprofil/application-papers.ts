import { detailsim2Outline } from '../detailsim2/detailsim2.outline';
import { detailsim3Outline } from '../detailsim3/detailsim3.outline';
import { papersToBring } from '../procedure/papers-to-bring';

const NEW_LICENCE = papersToBring(detailsim2Outline);
const RENEWAL = papersToBring(detailsim3Outline);

/**
 * The papers an application needs at the counter, taken from the procedure screen of
 * its kind, so the two always read alike. The kind is read from the detail's `jenis`
 * as the backend words it ("SIM BARU", "PERPANJANGAN SIM"); a kind that names
 * neither has no list.
 */
export function papersForKind(jenis: string): readonly string[] {
  const kind = jenis.toLocaleUpperCase('id');
  if (kind.includes('PERPANJANG')) return RENEWAL;
  if (kind.includes('BARU')) return NEW_LICENCE;
  return [];
}
