import type { ApplicationsRepo, NewApplication } from '../db/applications-repo.ts';
import { newRegistrationCode } from './registration-code.ts';

// A clash of 65 random bits is already unheard of; a few tries make it impossible in practice.
const CODE_ATTEMPTS = 5;

/** Stores the application under a fresh code, drawing again if the code is taken. */
export async function storeApplication(
  applications: ApplicationsRepo,
  application: NewApplication,
  nextCode: () => string = newRegistrationCode,
): Promise<string> {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const code = nextCode();
    if (await applications.add(application, code)) return code;
  }
  throw new Error('No free registration code was found.');
}
