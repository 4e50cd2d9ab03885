import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Directive,
  HostListener,
  Injector,
  OnDestroy,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { ProxyCmp, setIonicClasses } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js?lazy';
// The checkbox's code, in the module of Ionic's build that ion-checkbox.js re-exports.
import { d as defineCheckbox } from '@ionic/core/components/p-9GFIh9p1.js?lazy';
import { Subscription } from 'rxjs';
import { ElementBinding, definer } from './element-binding';

// The form elements of the screens, in one module so that a form waits for one file of code.

/** An Ionic form element as the value accessor sees it. */
type FormElement = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };

/**
 * What binds an Ionic form element (ion-input, ion-checkbox) to Angular's forms: the value
 * written to the element, its changes and its blur reported to the form, and the form's state
 * classes (touched, invalid, …) copied to the element and its item, which Ionic's styles and
 * its error text read.
 */
@Directive()
export abstract class ElementValueAccessor
  extends ElementBinding<FormElement>
  implements ControlValueAccessor, AfterViewInit, OnDestroy
{
  protected readonly injector = inject(Injector);
  protected lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private statusChanges: Subscription | undefined;

  writeValue(value: unknown): void {
    this.el.value = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  /** Reports a change the user made on this element (not on one nested in it). */
  protected handleValueChange(element: EventTarget | null, value: unknown): void {
    if (element !== this.el) return;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    setIonicClasses(this.elementRef);
  }

  @HostListener('ionBlur', ['$event.target'])
  protected handleBlur(element: EventTarget | null): void {
    if (element !== this.el) return;
    this.onTouched();
    setIonicClasses(this.elementRef);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.el.disabled = isDisabled;
  }

  ngAfterViewInit(): void {
    const control = this.injector.get(NgControl, null);
    if (!control) return;
    this.statusChanges = control.statusChanges?.subscribe(() => setIonicClasses(this.elementRef));
    // A form marked touched or dirty from code changes no status: the classes follow it too.
    const formControl = control.control as unknown as Record<string, unknown> | null;
    if (!formControl) return;
    for (const method of [
      'markAsTouched',
      'markAllAsTouched',
      'markAsUntouched',
      'markAsDirty',
      'markAsPristine',
    ]) {
      const original = formControl[method];
      if (typeof original !== 'function') continue;
      formControl[method] = (...args: unknown[]) => {
        (original as (...a: unknown[]) => unknown).apply(formControl, args);
        setIonicClasses(this.elementRef);
      };
    }
  }

  ngOnDestroy(): void {
    this.statusChanges?.unsubscribe();
  }
}

const INPUT_INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

/** `ion-input` for the screens: its properties, its methods, and a form value accessor. */
@ProxyCmp({
  defineCustomElementFn: definer(defineInput),
  inputs: INPUT_INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: INPUT_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
})
export class IonInput extends ElementValueAccessor {
  @HostListener('ionInput', ['$event.target'])
  protected handleIonInput(element: HTMLIonInputElement): void {
    this.handleValueChange(element, element.value);
  }

  override registerOnChange(fn: (value: unknown) => void): void {
    // A number field reports a number, or null while it is empty.
    super.registerOnChange((value) =>
      fn(this.type === 'number' ? (value === '' ? null : parseFloat(String(value))) : value),
    );
  }
}

// Its properties and methods are the element's own, reached through the proxies above.
export interface IonInput extends Components.IonInput {}

const CHECKBOX_INPUTS = [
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
@ProxyCmp({ defineCustomElementFn: definer(defineCheckbox), inputs: CHECKBOX_INPUTS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: CHECKBOX_INPUTS,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true },
  ],
})
export class IonCheckbox extends ElementValueAccessor {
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
