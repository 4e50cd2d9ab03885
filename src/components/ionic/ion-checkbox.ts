import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  HostListener,
  forwardRef,
  inject,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp, setIonicClasses } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { d as defineCheckbox } from '@ionic/core/components/p-9GFIh9p1.js?lazy';
import { definer } from './element-code';
import { ElementValueAccessor } from './value-accessor';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/** `ion-checkbox` for the screens: its properties, and a form value accessor of `checked`. */
@ProxyCmp({ defineCustomElementFn: definer(defineCheckbox), inputs: INPUTS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUTS,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true },
  ],
})
export class IonCheckbox extends ElementValueAccessor {
  constructor() {
    super();
    inject(ChangeDetectorRef).detach();
  }

  override writeValue(value: unknown): void {
    this.lastValue = value;
    this.el.checked = value === true;
    setIonicClasses(this.elementRef);
  }

  @HostListener('ionChange', ['$event.target'])
  protected handleIonChange(element: HTMLIonCheckboxElement): void {
    this.handleValueChange(element, element.checked);
  }
}

export interface IonCheckbox extends Components.IonCheckbox {}
