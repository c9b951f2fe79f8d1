/*
 * Installs the packages unless the installed tree is already current.
 */
import { ensureDeps } from './lib.mjs';

ensureDeps();
