import type { ApplicationsRepo, NewApplication } from '../db/applications-repo.ts';
import { newRegistrationCode } from './registration-code.ts';

/** The same application sent again within this time gets the first one's number. */
export const SAME_APPLICATION_MS = 10 * 60 * 1000;

// A clash of 65 random bits is already unheard of; a few tries make it impossible in practice.
const CODE_ATTEMPTS = 5;

/**
 * Stores the application under a fresh code unless the same one was stored since then;
 * the code of the one kept.
 */
export async function storeApplicationOnce(
  applications: ApplicationsRepo,
  application: NewApplication,
  since: Date,
  nextCode: () => string = newRegistrationCode,
): Promise<string> {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const code = await applications.addOnce(application, nextCode(), since);
    if (code !== undefined) return code;
  }
  throw new Error('No free registration code was found.');
}
