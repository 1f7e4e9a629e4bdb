/*
 * Sends random queries to the scripts that take forms.
 */
import { FORM_SCRIPTS, fuzzScripts } from './query-fuzz-suite.ts';

fuzzScripts(FORM_SCRIPTS);
