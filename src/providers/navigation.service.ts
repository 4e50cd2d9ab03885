import { DOCUMENT, Injectable, Type, inject } from '@angular/core';
import { IonNav, MenuController } from '@ionic/angular/standalone';
import { logFailure } from './diagnostic-log';
import { ScreenName } from './screen-names';
import { SCREEN_REGISTRY } from './screen-registry';
import { ScreenHistory } from './screen-history';
import { UnsavedChanges } from './unsaved-changes';
import { PromptService } from './prompt.service';
import { ModalScreens } from './modal-screens';

/** A navigation parameter set, handed to the opened screen by reference. */
export type NavParamSet = Record<string, unknown>;

/** A navigation stack as the application uses it (an `ion-nav`). */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParamSet): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: NavParamSet): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  /** The screen shown, by its element. */
  getActive?(): Promise<{ element?: Element } | undefined>;
}

/** An open modal screen with the stack of screens pushed inside it. */
interface ModalStack {
  readonly modal: HTMLIonModalElement;
  readonly nav: NavStack;
  /** The depth of the screens beneath it. */
  readonly below: number;
}

export interface LeaveOptions {
  /**
   * False where the screens must go whatever they hold (the session has ended); otherwise
   * unsaved changes are asked about first.
   */
  readonly ask?: boolean;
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
 *
 * A screen with unsaved changes is not closed without asking "Discard your changes?" (pop,
 * back, set root). The browser's history follows the screens, so the browser's back closes
 * the screen shown, as the phone's back does.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(ModalScreens);
  private readonly alerts = inject(PromptService).alerts;
  private readonly loadings = inject(PromptService).loadings;
  private readonly menus = inject(MenuController);
  private readonly changes = inject(UnsavedChanges);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly screens = inject(SCREEN_REGISTRY);
  private root: NavStack | null = null;
  private readonly modalStacks: ModalStack[] = [];
  private readonly underWay: Navigation[] = [];
  /** The screens above the root stack's first one, those of the open modals included. */
  private depth = 0;
  private history: ScreenHistory | null = null;

  attach(stack: NavStack): void {
    this.root = stack;
    if (this.window && !this.history) {
      this.history = new ScreenHistory(this.window.history, this.window, (shown) =>
        this.browserMoved(shown).catch((error: unknown) => logFailure('browser back', error)),
      );
    }
  }

  /** Places the screen on top of the stack shown: the open modal's, else the root stack. */
  async push(name: ScreenName, params?: NavParamSet): Promise<void> {
    if (this.opening(name)) return;
    await this.navigate('push', name, async () => {
      const component = await this.load(name);
      // Its history entry at once: a back while it slides in closes this screen.
      this.opened();
      try {
        await this.shownStack().push(component, params);
      } catch (error) {
        this.depth--;
        throw error;
      }
    });
  }

  /**
   * Makes the screen the only one of the root stack (no way back); open modals close. Unsaved
   * changes of any screen are asked about first, unless told not to.
   */
  async setRoot(name: ScreenName, params?: NavParamSet, options: LeaveOptions = {}): Promise<void> {
    if (this.underWay.some((entry) => entry.kind === 'root' && entry.name === name)) return;
    const before = this.underWay.map((entry) => entry.done);
    await this.navigate('root', name, async () => {
      await Promise.all(before);
      if (options.ask !== false && !(await this.changes.mayLeave())) return;
      const component = await this.load(name);
      await this.closeModals();
      await this.rootStack().setRoot(component, params);
      this.depth = 0;
    });
  }

  /** Whether every screen may be closed: none holds unsaved changes, or the user discards them. */
  mayLeaveAll(): Promise<boolean> {
    return this.changes.mayLeave();
  }

  /**
   * Closes the screen shown; the first screen of a modal closes the modal. A screen with
   * unsaved changes is closed only once the user has chosen to discard them.
   */
  async pop(): Promise<void> {
    const top = this.modalStacks.at(-1);
    const closesModal = !!top && !(await top.nav.canGoBack());
    const leaving = closesModal ? top.modal : (await this.shownStack().getActive?.())?.element;
    if (!(await this.changes.mayLeave(leaving instanceof Element ? [leaving] : []))) return;
    if (top && closesModal) {
      await top.modal.dismiss();
      this.depth = top.below;
    } else {
      await this.shownStack().pop();
      this.depth = Math.max(0, this.depth - 1);
    }
    await this.history?.follow(this.depth);
  }

  /**
   * The phone's or the browser's back action: closes the screen shown when there is one to
   * return to. Resolves false on the root stack's only screen, where the platform's own
   * handling applies.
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

  /**
   * The browser moved its history to the entry of this depth (its back or forward button).
   * Back closes the screens above it, as far as they let themselves be closed; an alert or the
   * loading indicator holds the screen (an alert that closes on an outside tap closes, as the
   * phone's back closes it), and the side menu closes first. The history is then brought back
   * in step with what is shown.
   */
  private async browserMoved(shown: number): Promise<void> {
    // A screen still sliding in or out is closed, or kept, once it has settled.
    await Promise.all(this.underWay.map((entry) => entry.done));
    if (shown < this.depth && !(await this.overlayTakesBack())) {
      while (this.depth > shown) {
        const before = this.depth;
        await this.pop();
        if (this.depth === before) break;
      }
    }
    await this.history?.follow(this.depth);
  }

  /** Whether an open alert, loading indicator or side menu takes the browser's back. */
  private async overlayTakesBack(): Promise<boolean> {
    const alert = await this.alerts.getTop();
    if (alert) {
      if (alert.backdropDismiss) await alert.dismiss(undefined, 'backdrop');
      return true;
    }
    if (await this.loadings.getTop()) return true;
    if (await this.menus.isOpen()) {
      await this.menus.close();
      return true;
    }
    return false;
  }

  /**
   * Runs a navigation as the one under way until it has ended, in whatever way, and the
   * browser's history has followed it.
   */
  private async navigate<T>(kind: Navigation['kind'], name: ScreenName, run: () => Promise<T>) {
    const result = run().finally(() => this.history?.follow(this.depth));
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
      componentProps: { root: await this.load(name), rootParams: params, swipeGesture: false },
      // Escape, an outside tap or the phone's back close the modal's screen the way back does.
      canDismiss: async (_data, role) => {
        if (role !== 'backdrop') return true;
        this.goBack().catch((error: unknown) => logFailure('back', error));
        return false;
      },
    });
    const entry: ModalStack = {
      modal,
      nav: lazyStack(() => modal.querySelector('ion-nav')),
      below: this.depth,
    };
    this.modalStacks.push(entry);
    void modal.onWillDismiss().then(() => {
      const index = this.modalStacks.indexOf(entry);
      if (index < 0) return;
      this.modalStacks.splice(index, 1);
      this.depth = entry.below;
    });
    this.opened();
    await modal.present();
    return modal;
  }

  /** One screen more above the first: its history entry is made now. */
  private opened(): void {
    this.depth++;
    this.history?.follow(this.depth).catch((error: unknown) => logFailure('history', error));
  }

  private async closeModals(): Promise<void> {
    const open = this.modalStacks.splice(0).reverse();
    for (const { modal } of open) await modal.dismiss().catch(() => false);
  }

  /**
   * Fetches a screen's code ahead, when the browser is idle, so that opening it later waits
   * for no download (the next screen of the sign-in, say). A failure is left to the opening.
   */
  prefetch(name: ScreenName): void {
    const fetch = () => void this.load(name).catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 2000 });
    else setTimeout(fetch, 0);
  }

  private async load(name: ScreenName): Promise<Type<unknown>> {
    const entry = this.screens[name];
    if (!entry) throw new Error(`No screen is registered as ${name}`);
    return entry.load();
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
    getActive: () => nav().getActive(),
  };
}
