import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { SCREENS, ScreenName } from '../app/screens';

/** A navigation parameter set, handed to the opened screen by reference. */
export type NavParamSet = Record<string, unknown>;

/** The root navigation stack as the application uses it (an `ion-nav` element). */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParamSet): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: NavParamSet): Promise<boolean>;
  pop(): Promise<boolean>;
}

/**
 * Opens screens by name: push, set root, pop, and modal. The parameters reach the screen's
 * inputs of the same names as the very objects passed here.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(ModalController);
  private stack: NavStack | null = null;

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  async push(name: ScreenName, params?: NavParamSet): Promise<void> {
    await this.nav().push(await loadScreen(name), params);
  }

  async setRoot(name: ScreenName, params?: NavParamSet): Promise<void> {
    await this.nav().setRoot(await loadScreen(name), params);
  }

  async pop(): Promise<void> {
    await this.nav().pop();
  }

  async openModal(name: ScreenName, params?: NavParamSet): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({
      component: await loadScreen(name),
      componentProps: params,
    });
    await modal.present();
    return modal;
  }

  private nav(): NavStack {
    if (!this.stack) throw new Error('The navigation stack is not ready');
    return this.stack;
  }
}

export async function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  const entry = SCREENS[name];
  if (!entry) throw new Error(`No screen is registered as ${name}`);
  return entry.load();
}
