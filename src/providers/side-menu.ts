import { inject } from '@angular/core';
import { MenuController } from '@ionic/angular/standalone';
import { logFailure } from './diagnostic-log';

/** The id of the application's one side menu (AppRoot). */
export const SIDE_MENU_ID = 'main';

/**
 * Turns the side menu on or off from the screen being built; call it in the screen's field
 * initialiser or constructor. The welcome and login screens turn it off, the calendars and
 * the meeting form turn it on, every other screen leaves it as it is. A disabled menu can
 * neither be opened nor shown beside the content.
 */
export function enableSideMenu(enabled: boolean): void {
  inject(MenuController)
    .enable(enabled, SIDE_MENU_ID)
    .catch((error: unknown) => logFailure('side menu', error));
  if (enabled) fetchMenuCode();
}

let menuCode: Promise<unknown> | null = null;

/**
 * The menu's items are built, with their elements' code, when it first opens (AppRoot): the
 * code is fetched as soon as a screen turns the menu on, so the entries are there as the menu
 * slides in, with no round trip first. A failed fetch is tried again by the next screen.
 */
function fetchMenuCode(): void {
  menuCode ??= Promise.all([
    import('../components/ionic/ion-bars'),
    import('../components/ionic/ion-item'),
  ]).catch((error: unknown) => {
    menuCode = null;
    logFailure('side menu', error);
  });
}
