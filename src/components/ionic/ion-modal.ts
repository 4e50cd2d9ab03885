import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonModal as ModalBinding, ProxyCmp } from '@ionic/angular/common';
// The element's code, in the module of Ionic's build that ion-modal.js re-exports.
import { d as defineModal } from '@ionic/core/components/p-Dv8w0kqz.js?lazy';
import { definer } from './element-binding';

/**
 * The inline `ion-modal` for the screens: Ionic's binding of its properties and events, with
 * the template of its contents drawn while it is open.
 */
@ProxyCmp({ defineCustomElementFn: definer(defineModal) })
@Component({
  selector: 'ion-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (isCmpOpen || keepContentsMounted) {
    <div class="ion-delegate-host ion-page">
      <ng-container [ngTemplateOutlet]="template"></ng-container>
    </div>
  }`,
  imports: [NgTemplateOutlet],
})
export class IonModal extends ModalBinding {}
