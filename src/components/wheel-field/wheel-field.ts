import { Component, computed, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import {
  FIRST_YEAR,
  WheelKind,
  WheelParts,
  turnWheel,
  wheelColumns,
  wheelDisplay,
  wheelPartsOf,
  wheelValue,
} from '../../providers/booking/wheels';

/**
 * A date or time field of a form: shows the stored value in its display form and, on a tap,
 * opens the wheels at the bottom of the screen with "CANCEL" and "DONE".
 */
@Component({
  selector: 'app-wheel-field',
  templateUrl: './wheel-field.html',
  styleUrl: './wheel-field.scss',
  imports: [
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    TranslatePipe,
  ],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => WheelField), multi: true },
  ],
})
export class WheelField implements ControlValueAccessor {
  readonly kind = input.required<WheelKind>();
  /** The field's label as shown (translated, with its marks). */
  readonly label = input.required<string>();
  /** A read-only form: the field shows its value and cannot be changed. */
  readonly locked = input(false);
  /** The first year a date wheel offers; the last is 2099. */
  readonly firstYear = input(FIRST_YEAR);

  protected readonly value = signal<unknown>('');
  protected readonly disabled = signal(false);
  protected readonly open = signal(false);
  protected readonly parts = signal<WheelParts>({});

  protected readonly display = computed(() => wheelDisplay(this.kind(), this.value()));
  protected readonly columns = computed(() =>
    wheelColumns(this.kind(), this.parts(), this.firstYear()),
  );

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(value ?? '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected openWheels(): void {
    if (this.locked() || this.disabled()) return;
    this.parts.set(wheelPartsOf(this.kind(), this.value(), new Date(), this.firstYear()));
    this.open.set(true);
  }

  protected turn(name: string, value: unknown): void {
    this.parts.update((parts) => turnWheel(this.kind(), parts, name, Number(value)));
  }

  protected done(): void {
    const value = wheelValue(this.kind(), this.parts());
    this.value.set(value);
    this.onChange(value);
    this.close();
  }

  protected close(): void {
    this.open.set(false);
    this.onTouched();
  }
}
