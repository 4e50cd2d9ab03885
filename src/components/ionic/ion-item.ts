import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
// The elements' code, in the modules of Ionic's build that ion-item.js, ion-label.js and
// ion-list.js re-export.
import { d as defineItem } from '@ionic/core/components/p-Gy276IJk.js?lazy';
import { d as defineLabel } from '@ionic/core/components/p-B9jFTlwE.js?lazy';
import { d as defineList } from '@ionic/core/components/p-CSZf8_j0.js?lazy';
import { ELEMENT_CONTENT, ElementBinding, definer } from './element-binding';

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
const LIST_INPUTS = ['inset', 'lines', 'mode'];

/** `ion-item` for the screens: its properties set on the element. */
@ProxyCmp({ defineCustomElementFn: definer(defineItem), inputs: ITEM_INPUTS })
@Component({
  selector: 'ion-item',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: ITEM_INPUTS,
})
export class IonItem extends ElementBinding {}

export interface IonItem extends Components.IonItem {}

/** `ion-label` for the screens. */
@ProxyCmp({ defineCustomElementFn: definer(defineLabel), inputs: LABEL_INPUTS })
@Component({
  selector: 'ion-label',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: LABEL_INPUTS,
})
export class IonLabel extends ElementBinding {}

export interface IonLabel extends Components.IonLabel {}

/** `ion-list` for the screens. */
@ProxyCmp({
  defineCustomElementFn: definer(defineList),
  inputs: LIST_INPUTS,
  methods: ['closeSlidingItems'],
})
@Component({
  selector: 'ion-list',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: LIST_INPUTS,
})
export class IonList extends ElementBinding {}

export interface IonList extends Components.IonList {}
