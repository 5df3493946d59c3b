/*
 * Runs the account checks defined in the cases module, nothing else.
 */
import { codeCases } from './account.cases';

codeCases();
