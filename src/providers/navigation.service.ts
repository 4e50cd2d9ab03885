import { Injectable, Type, inject } from '@angular/core';
import { IonNav, ModalController } from '@ionic/angular/standalone';
import { SCREENS, ScreenName } from '../app/screens';

/** A navigation parameter set, handed to the opened screen by reference. */
export type NavParamSet = Record<string, unknown>;

/** A navigation stack as the application uses it (an `ion-nav`). */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParamSet): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: NavParamSet): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/** An open modal screen with the stack of screens pushed inside it. */
interface ModalStack {
  readonly modal: HTMLIonModalElement;
  readonly nav: NavStack;
}

/**
 * Opens screens by name: push, set root, pop, and modal. The parameters reach the screen's
 * inputs of the same names as the very objects passed here.
 *
 * A modal screen carries its own stack: screens pushed while it is open open above it, and
 * closing them returns to it. Set root always works on the root stack and closes the modals.
 *
 * One tap, one screen: while a screen is being opened (until it is shown), a second push or
 * modal of that same screen is ignored, and so is a second set root of it; other screens open
 * as asked, so a tap on a card while the day details still slide in is not lost. A set root
 * (a logout, say) waits for the navigations under way and then runs.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(ModalController);
  private root: NavStack | null = null;
  private readonly modalStacks: ModalStack[] = [];
  private readonly underWay: Navigation[] = [];

  attach(stack: NavStack): void {
    this.root = stack;
  }

  /** Places the screen on top of the stack shown: the open modal's, else the root stack. */
  async push(name: ScreenName, params?: NavParamSet): Promise<void> {
    if (this.opening(name)) return;
    await this.navigate('push', name, async () => {
      const component = await loadScreen(name);
      await this.shownStack().push(component, params);
    });
  }

  /** Makes the screen the only one of the root stack (no way back); open modals close. */
  async setRoot(name: ScreenName, params?: NavParamSet): Promise<void> {
    if (this.underWay.some((entry) => entry.kind === 'root' && entry.name === name)) return;
    const before = this.underWay.map((entry) => entry.done);
    await this.navigate('root', name, async () => {
      await Promise.all(before);
      const component = await loadScreen(name);
      await this.closeModals();
      await this.rootStack().setRoot(component, params);
    });
  }

  /** Closes the screen shown; the first screen of a modal closes the modal. */
  async pop(): Promise<void> {
    const top = this.modalStacks.at(-1);
    if (top && !(await top.nav.canGoBack())) {
      await top.modal.dismiss();
      return;
    }
    await this.shownStack().pop();
  }

  /**
   * The phone's back action: closes the screen shown when there is one to return to.
   * Resolves false on the root stack's only screen, where the platform's own handling applies.
   */
  async goBack(): Promise<boolean> {
    if (this.modalStacks.length === 0 && !(await this.rootStack().canGoBack())) return false;
    await this.pop();
    return true;
  }

  /** Presents the screen above the current one; null when ignored (it is being opened already). */
  async openModal(name: ScreenName, params?: NavParamSet): Promise<HTMLIonModalElement | null> {
    if (this.opening(name)) return null;
    return this.navigate('modal', name, () => this.presentModal(name, params));
  }

  /** Runs a navigation as the one under way until it has ended, in whatever way. */
  private async navigate<T>(kind: Navigation['kind'], name: ScreenName, run: () => Promise<T>) {
    const result = run();
    const entry: Navigation = { kind, name, done: result.then(ignore, ignore) };
    this.underWay.push(entry);
    try {
      return await result;
    } finally {
      this.underWay.splice(this.underWay.indexOf(entry), 1);
    }
  }

  /** Whether the screen is being pushed or presented right now. */
  private opening(name: ScreenName): boolean {
    return this.underWay.some((entry) => entry.kind !== 'root' && entry.name === name);
  }

  private async presentModal(name: ScreenName, params?: NavParamSet): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({
      component: IonNav,
      componentProps: { root: await loadScreen(name), rootParams: params, swipeGesture: false },
    });
    const entry: ModalStack = {
      modal,
      nav: lazyStack(() => modal.querySelector('ion-nav')),
    };
    this.modalStacks.push(entry);
    void modal.onWillDismiss().then(() => {
      const index = this.modalStacks.indexOf(entry);
      if (index >= 0) this.modalStacks.splice(index, 1);
    });
    await modal.present();
    return modal;
  }

  private async closeModals(): Promise<void> {
    const open = this.modalStacks.splice(0).reverse();
    for (const { modal } of open) await modal.dismiss().catch(() => false);
  }

  private shownStack(): NavStack {
    return this.modalStacks.at(-1)?.nav ?? this.rootStack();
  }

  private rootStack(): NavStack {
    if (!this.root) throw new Error('The navigation stack is not ready');
    return this.root;
  }
}

/** The navigation under way: what it does, to which screen, and when it has ended. */
interface Navigation {
  readonly kind: 'push' | 'modal' | 'root';
  readonly name: ScreenName;
  readonly done: Promise<void>;
}

const ignore = (): void => undefined;

/** A stack whose element is looked up when it is used (a modal builds its content on present). */
function lazyStack(find: () => HTMLIonNavElement | null): NavStack {
  const nav = (): HTMLIonNavElement => {
    const element = find();
    if (!element) throw new Error('The modal screen is not shown yet');
    return element;
  };
  return {
    push: (component, params) => nav().push(component, params),
    setRoot: (component, params) => nav().setRoot(component, params),
    pop: () => nav().pop(),
    canGoBack: () => nav().canGoBack(),
  };
}

export async function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  const entry = SCREENS[name];
  if (!entry) throw new Error(`No screen is registered as ${name}`);
  return entry.load();
}
