/*
 * Sends random queries to the account scripts, which are among the slower ones.
 */
import { ACCOUNT_SCRIPTS, fuzzScripts } from './query-fuzz-suite.ts';

fuzzScripts(ACCOUNT_SCRIPTS);
