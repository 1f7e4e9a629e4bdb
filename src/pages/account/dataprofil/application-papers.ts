import { detailsim2Outline } from '../../procedures/outlines/detailsim2';
import { detailsim3Outline } from '../../procedures/outlines/detailsim3';
import { papersToBring } from '../../procedures/papers-to-bring';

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
