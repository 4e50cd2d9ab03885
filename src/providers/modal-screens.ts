import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import type { ModalOptions } from '@ionic/core/components';
import { modalController } from '@ionic/core/components';
import { definer } from '../components/ionic/element-binding';
import { LazyOverlay } from './prompt.service';

/**
 * Opens screens in modals, as Ionic's modal controller does (the screen's component is drawn
 * by Angular inside the modal), with the modal element's code fetched the first time one is
 * opened instead of with the start-up script. The screens that open modals (the calendars)
 * bring that code with them already: their month picker is a modal too.
 */
@Injectable({ providedIn: 'root' })
export class ModalScreens {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly modals = new LazyOverlay<ModalOptions, HTMLIonModalElement>(
    modalController,
    () =>
      // The element's code, in the module of Ionic's build that ion-modal.js re-exports.
      import('@ionic/core/components/p-Dv8w0kqz.js?lazy').then((code) => definer(code.d)),
  );

  create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.modals.create({
      ...options,
      delegate: this.delegate.create(this.environmentInjector, this.injector, 'modal'),
    });
  }
}
