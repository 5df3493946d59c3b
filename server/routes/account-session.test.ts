/*
 * Registers the cases that accountCases defines as one test file.
 */
import { accountCases } from './account.cases';

accountCases();
