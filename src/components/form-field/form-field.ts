import { Directive, Signal, booleanAttribute, computed, inject, input } from '@angular/core';
import { ControlContainer } from '@angular/forms';

/**
 * A control looks for its form group only within its own component's template: this hands
 * the controls of a field component the form group around the component.
 */
export const FORM_GROUP_AROUND = [
  { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
];

/**
 * A form whose every field only shows its value, as for a user who may not change data; its
 * fields read the flag here, so the form states it once.
 */
@Directive({ selector: 'form[appReadOnly]' })
export class FormReadOnly {
  readonly appReadOnly = input(false);
}

/** Whether the form around the caller is read-only; called while the caller is built (it injects). */
export function formReadOnly(): Signal<boolean> {
  const form = inject(FormReadOnly, { optional: true });
  return computed(() => form?.appReadOnly() ?? false);
}

/**
 * What a field of a form's list is given: its control and its label; it is read-only with its
 * form. A field writes its control's name into the page (formcontrolname), as a field written
 * out in a form's template does, since the browser tests find fields by it.
 */
@Directive()
export abstract class FormField {
  /** The name of the field's control in the form group around it. */
  readonly field = input.required<string>();
  /** The label's translation key. */
  readonly label = input.required<string>();
  /** A mandatory field's label ends in "*". */
  readonly mandatory = input(false, { transform: booleanAttribute });
  protected readonly readOnly = formReadOnly();
}
