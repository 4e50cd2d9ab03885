import {
  AfterViewInit,
  Directive,
  ElementRef,
  HostListener,
  Injector,
  NgZone,
  OnDestroy,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';
import { setIonicClasses } from '@ionic/angular/common';
import { Subscription } from 'rxjs';

/** An Ionic form element as the value accessor sees it. */
type FormElement = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };

/**
 * What binds an Ionic form element (ion-input, ion-checkbox) to Angular's forms: the value
 * written to the element, its changes and its blur reported to the form, and the form's state
 * classes (touched, invalid, …) copied to the element and its item, which Ionic's styles and
 * its error text read. It lives with the lazy screens' code, so the forms library is not part
 * of the start-up script.
 */
@Directive()
export abstract class ElementValueAccessor
  implements ControlValueAccessor, AfterViewInit, OnDestroy
{
  protected readonly injector = inject(Injector);
  protected readonly elementRef = inject<ElementRef<FormElement>>(ElementRef);
  /** The element and the zone under the names Ionic's input proxies expect. */
  protected readonly el: FormElement = this.elementRef.nativeElement;
  protected readonly z = inject(NgZone);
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
