/*
 * Sends random queries to every script the other two lists leave out.
 */
import { OTHER_SCRIPTS, fuzzScripts } from './query-fuzz-suite.ts';

fuzzScripts(OTHER_SCRIPTS);
