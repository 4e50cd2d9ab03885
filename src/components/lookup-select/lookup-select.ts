import { Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { LookupItem } from '../../providers/records';

/**
 * A choice from a server-provided list: shows each item's `text`, holds its `second_number`.
 * A value set before the list arrives shows as chosen once it has arrived; "3" and 3 name the
 * same item, as servers send numbers either way.
 */
@Component({
  selector: 'app-lookup-select',
  templateUrl: './lookup-select.html',
  styleUrl: './lookup-select.scss',
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => LookupSelect), multi: true },
  ],
})
export class LookupSelect implements ControlValueAccessor {
  /** The field's label as shown (translated, with its marks). */
  readonly label = input.required<string>();
  readonly items = input.required<readonly LookupItem[]>();
  /** A read-only form: the choice is shown and cannot be changed. */
  readonly locked = input(false);

  protected readonly value = signal<unknown>('');
  protected readonly disabled = signal(false);

  protected readonly sameItem = (a: unknown, b: unknown): boolean =>
    a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(value ?? '');
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected choose(value: unknown): void {
    this.value.set(value);
    this.onChange(value);
  }

  protected blurred(): void {
    this.onTouched();
  }
}
