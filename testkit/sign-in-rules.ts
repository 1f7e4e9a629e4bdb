import { SIGN_IN_RULES, type SignInRules } from '../server/src/limits/sign-in-throttle.ts';

/**
 * The sign-in throttle's rules with every wait a hundredth as long: the same counts and
 * the same turns, for tests and checks whose point is not the wait itself.
 */
export const QUICK_SIGN_IN_RULES: SignInRules = {
  ...SIGN_IN_RULES,
  pair: { ...SIGN_IN_RULES.pair, firstMs: 10, maxMs: 160 },
  prefix: { ...SIGN_IN_RULES.prefix, firstMs: 2.5, maxMs: 80 },
  name: { ...SIGN_IN_RULES.name, firstMs: 2.5, maxMs: 40 },
  owner: { ...SIGN_IN_RULES.owner, firstMs: 10, maxMs: 160 },
  longestWaitMs: 200,
};
