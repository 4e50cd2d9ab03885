import { Injectable, inject, signal } from '@angular/core';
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
  if (enabled) inject(SideMenuState).wanted.set(true);
}

/** What the root's side menu needs to know of the screens. */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  /**
   * Set once a screen has turned the menu on. The menu's items are built, with their
   * elements' code, when it first opens (AppRoot); their code is fetched from this moment, so
   * that the entries are built at once as the menu first slides in, with no round trip first.
   */
  readonly wanted = signal(false);
}
