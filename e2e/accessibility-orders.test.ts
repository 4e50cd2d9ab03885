/*
 * Hands 'orders' to the shared axe checks, which register its tests.
 */
import { axeChecks } from './support/accessibility';

axeChecks('orders');
