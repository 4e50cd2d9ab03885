import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
// The elements' code, in the modules of Ionic's build that ion-item.js and ion-label.js re-export.
import { d as defineItem } from '@ionic/core/components/p-Gy276IJk.js?lazy';
import { d as defineLabel } from '@ionic/core/components/p-B9jFTlwE.js?lazy';
import { definer } from './element-code';

const ITEM_INPUTS = [
  'button',
  'color',
  'detail',
  'detailIcon',
  'disabled',
  'download',
  'href',
  'lines',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'target',
  'type',
];
const LABEL_INPUTS = ['color', 'mode', 'position'];

/** `ion-item` for the screens: its properties set on the element. */
@ProxyCmp({ defineCustomElementFn: definer(defineItem), inputs: ITEM_INPUTS })
@Component({
  selector: 'ion-item',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: ITEM_INPUTS,
})
export class IonItem {
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

export interface IonItem extends Components.IonItem {}

/** `ion-label` for the screens. */
@ProxyCmp({ defineCustomElementFn: definer(defineLabel), inputs: LABEL_INPUTS })
@Component({
  selector: 'ion-label',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: LABEL_INPUTS,
})
export class IonLabel {
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

export interface IonLabel extends Components.IonLabel {}
