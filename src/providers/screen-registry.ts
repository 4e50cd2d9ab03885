import { InjectionToken, Type } from '@angular/core';
import { ScreenName } from './screen-names';

export interface ScreenEntry {
  /** The screen's address segment, also the name of its folder under src/pages. */
  readonly segment: string;
  /** The screen's component, whose code may be fetched only when it is first opened. */
  readonly load: () => Promise<Type<unknown>>;
}

export type ScreenRegistry = Readonly<Record<ScreenName, ScreenEntry>>;

/**
 * The screens NavigationService opens, by name. The application provides them, since the
 * screens themselves use the navigation: a registry imported here would tie every screen
 * into one import circle.
 */
export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('screen registry');
