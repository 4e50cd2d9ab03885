/*
 * Hands 'menus' to the shared axe checks, which register its tests.
 */
import { axeChecks } from './support/accessibility';

axeChecks('menus');
