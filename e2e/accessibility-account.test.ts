/*
 * Hands 'account' to the shared axe checks, which register its tests.
 */
import { axeChecks } from './support/accessibility';

axeChecks('account');
