import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
// The elements' code, in the modules of Ionic's build that ion-picker*.js re-export.
import { d as definePicker } from '@ionic/core/components/p-BuxQcfHK.js?lazy';
import { d as defineColumn } from '@ionic/core/components/p-lVAbdiAu.js?lazy';
import { d as defineOption } from '@ionic/core/components/p-DEZ2myA3.js?lazy';
import { ELEMENT_CONTENT, ElementBinding, definer } from './element-binding';

const PICKER_INPUTS = ['mode'];
const COLUMN_INPUTS = ['color', 'disabled', 'mode', 'value'];
const OPTION_INPUTS = ['color', 'disabled', 'value'];

/** The inline wheel picker, `ion-picker`, for the screens. */
@ProxyCmp({ defineCustomElementFn: definer(definePicker), inputs: PICKER_INPUTS })
@Component({
  selector: 'ion-picker',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: PICKER_INPUTS,
})
export class IonPicker extends ElementBinding {}

export interface IonPicker extends Components.IonPicker {}

/** One wheel of the picker; its `ionChange` is the element's own event. */
@ProxyCmp({
  defineCustomElementFn: definer(defineColumn),
  inputs: COLUMN_INPUTS,
  methods: ['setFocus'],
})
@Component({
  selector: 'ion-picker-column',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: COLUMN_INPUTS,
})
export class IonPickerColumn extends ElementBinding {}

export interface IonPickerColumn extends Components.IonPickerColumn {}

/** One choice on a wheel. */
@ProxyCmp({ defineCustomElementFn: definer(defineOption), inputs: OPTION_INPUTS })
@Component({
  selector: 'ion-picker-column-option',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: OPTION_INPUTS,
})
export class IonPickerColumnOption extends ElementBinding {}

export interface IonPickerColumnOption extends Components.IonPickerColumnOption {}
