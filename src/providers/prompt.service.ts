import { Injectable, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { Subscription, filter } from 'rxjs';
import { definer } from '../components/ionic/element-binding';
import { logFailure } from './diagnostic-log';
import { LanguageService } from './language.service';
import { NetworkStatus } from './network-status';

export const PERMISSION_MESSAGE = 'You have no Permission to do the operation!';

/**
 * A server message as plain text: only the "<br/>" markup becomes a line break (the alert shows
 * line breaks through `white-space: pre-line`); every other character is shown as it came. The
 * alerts that show one ("text-alert") order each of its lines by its own first letter, as
 * dir="auto" would (global.scss), whichever language the server wrote it in.
 */
export function messageAsText(message: unknown): string {
  const text = typeof message === 'string' ? message : message == null ? '' : String(message);
  return text.replace(/<br\s*\/?>/gi, '\n');
}

/** A loading indicator that can be hidden at any time, even before it has finished appearing. */
export class LoadingHandle {
  private hidden = false;

  constructor(private readonly element: Promise<HTMLIonLoadingElement | null>) {}

  async hide(): Promise<void> {
    if (this.hidden) return;
    this.hidden = true;
    const loading = await this.element;
    await loading?.dismiss().catch(() => undefined);
  }
}

/** What an overlay kind offers the screens: Ionic's controller, as the screens use it. */
interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  getTop(): Promise<Overlay | undefined>;
}

/**
 * One overlay kind (alert, loading, toast) whose element's code stays out of the start-up
 * script: it is fetched the first time one is shown, or ahead when the browser is idle.
 */
export class LazyOverlay<Options, Overlay> implements OverlayController<Options, Overlay> {
  private defined: Promise<void> | null = null;

  constructor(
    private readonly controller: OverlayController<Options, Overlay>,
    private readonly element: () => Promise<() => void>,
  ) {}

  /** Fetches and defines the element once; a failed fetch is tried again on the next use. */
  load(): Promise<void> {
    this.defined ??= this.element().then(
      (define) => define(),
      (error: unknown) => {
        this.defined = null;
        throw error;
      },
    );
    return this.defined;
  }

  async create(options: Options): Promise<Overlay> {
    await this.load();
    return this.controller.create(options);
  }

  /** The one shown on top, if any; the document is asked, so nothing needs fetching. */
  getTop(): Promise<Overlay | undefined> {
    return this.controller.getTop();
  }
}

export type Alerts = LazyOverlay<AlertOptions, HTMLIonAlertElement>;

/** A screen that watches the network: the flag it shows and how it is rebuilt on "Retry". */
export interface NetworkWatcher {
  isconnected: boolean;
  /** Makes the screen the new root of the navigation stack, which reloads it. */
  reloadScreen(): void;
}

/** The standard feedback: error and success alerts, loading, the permission toast, network loss. */
@Injectable({ providedIn: 'root' })
export class PromptService {
  // The element modules are imported under the "?lazy" suffix (overlay-elements.d.ts); the
  // alert's code lives in a module of Ionic's build that "ion-alert.js" only re-exports.
  readonly alerts: Alerts = new LazyOverlay(alertController, () =>
    import('@ionic/core/components/p-CsaojgEs.js?lazy').then((code) => definer(code.d)),
  );
  readonly loadings = new LazyOverlay<LoadingOptions, HTMLIonLoadingElement>(
    loadingController,
    () =>
      import('@ionic/core/components/ion-loading.js?lazy').then((code) =>
        definer(code.defineCustomElement),
      ),
  );
  readonly toasts = new LazyOverlay<ToastOptions, HTMLIonToastElement>(toastController, () =>
    import('@ionic/core/components/ion-toast.js?lazy').then((code) =>
      definer(code.defineCustomElement),
    ),
  );
  private readonly language = inject(LanguageService);
  private readonly network = inject(NetworkStatus);

  /**
   * Fetches the overlays' code when the browser is idle after the first screen, so that the
   * first alert (a refused sign-in, a lost network) waits for no download. A failure is left
   * to the first use, which fetches again.
   */
  prefetchOverlays(): void {
    const fetch = () => {
      for (const overlay of [this.alerts, this.loadings, this.toasts])
        overlay.load().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 2000 });
    else setTimeout(fetch, 0);
  }

  /** The error alert: the caller's title and message, one "OK", fading in. */
  async showPrompt(title: string, message: unknown): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      message: messageAsText(message),
      buttons: ['OK'],
      cssClass: ['fadeIn', 'animated', 'text-alert'],
    });
    await alert.present();
  }

  /** The success alert; title and button are looked up in the language of this moment. */
  async showSuccess(message: unknown, onOk?: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: this.language.instant('Success!'),
      subHeader: messageAsText(message),
      buttons: [{ text: this.language.instant('OK'), handler: () => onOk?.() }],
      cssClass: 'text-alert',
    });
    await alert.present();
  }

  /** Shows "Please Wait" with the iOS-style spinner until the screen hides it. */
  presentLoadingCustom(): LoadingHandle {
    const element = this.loadings
      .create({ message: 'Please Wait', spinner: 'lines' })
      .then(async (loading) => {
        await loading.present();
        return loading;
      })
      .catch((error: unknown) => {
        logFailure('loading indicator', error);
        return null;
      });
    const handle = new LoadingHandle(element);
    return handle;
  }

  /** A one-line notice at the bottom that closes by itself; the user goes on. */
  async showNotice(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 4000, position: 'bottom' });
    await toast.present();
  }

  async showPermissionToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: PERMISSION_MESSAGE,
      duration: 2000,
      position: 'top',
    });
    await toast.present();
  }

  /**
   * Starts the network watch of a screen: "connected" sets its flag; "disconnected" clears it
   * and shows a network-lost alert (one per notice). Unsubscribe when the screen is left.
   */
  checkInternetConnection(screen: NetworkWatcher): Subscription {
    const watch = new Subscription();
    const onError = (error: unknown) => logFailure('network notices', error);
    watch.add(
      this.network.changes.pipe(filter((connected) => connected)).subscribe({
        next: () => (screen.isconnected = true),
        error: onError,
      }),
    );
    watch.add(
      this.network.changes.pipe(filter((connected) => !connected)).subscribe({
        next: () => {
          screen.isconnected = false;
          void this.displayNetworkUpdate(screen);
        },
        error: onError,
      }),
    );
    return watch;
  }

  /** The network-lost alert; "Retry" closes it only once the connection is back. */
  async displayNetworkUpdate(screen: NetworkWatcher): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Network Lost',
      subHeader: 'Network connection lost',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Retry',
          handler: () => {
            if (!screen.isconnected) return false;
            screen.reloadScreen();
            return true;
          },
        },
      ],
    });
    await alert.present();
  }
}
