import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonCheckbox, IonInput } from './ion-form';
import { IonBadge, IonButtons, IonFooter, IonHeader, IonTitle, IonToolbar } from './ion-bars';
import { IonItem, IonLabel, IonList } from './ion-item';
import { IonModal } from './ion-modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ion-picker';

describe('Ionic element bindings', () => {
  // The element code is imported from modules of Ionic's build named by hash: a build of
  // Ionic that renames or reshapes them must fail here, not show undefined elements.
  it.each([
    ['ion-input', IonInput],
    ['ion-checkbox', IonCheckbox],
    ['ion-item', IonItem],
    ['ion-label', IonLabel],
    ['ion-list', IonList],
    ['ion-header', IonHeader],
    ['ion-footer', IonFooter],
    ['ion-toolbar', IonToolbar],
    ['ion-title', IonTitle],
    ['ion-buttons', IonButtons],
    ['ion-badge', IonBadge],
    ['ion-modal', IonModal],
    ['ion-picker', IonPicker],
    ['ion-picker-column', IonPickerColumn],
    ['ion-picker-column-option', IonPickerColumnOption],
  ])('importing the binding defines <%s>', (tag, binding) => {
    expect(binding).toBeDefined();
    expect(customElements.get(tag)).toBeDefined();
  });
});

@Component({
  template: `
    <ion-input name="text" [(ngModel)]="text" />
    <ion-input name="count" type="number" [(ngModel)]="count" />
    <ion-checkbox name="shown" [(ngModel)]="shown" />
  `,
  imports: [FormsModule, IonInput, IonCheckbox],
})
class FormHost {
  readonly text = signal<unknown>('first');
  readonly count = signal<unknown>(3);
  readonly shown = signal<unknown>(false);
}

/** A form with the bound elements, after the form has written its values to them. */
async function form() {
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  await fixture.whenStable();
  const [text, count] = Array.from(
    fixture.nativeElement.querySelectorAll('ion-input'),
  ) as HTMLIonInputElement[];
  const checkbox = fixture.nativeElement.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
  /** The user's change: the element's new value and the event Ionic sends for it. */
  const change = async (element: EventTarget, event: string, patch: object) => {
    Object.assign(element, patch);
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { host: fixture.componentInstance, fixture, text, count, checkbox, change };
}

describe('Ionic form bindings', () => {
  it('write the form values to the elements', async () => {
    const { text, count, checkbox } = await form();
    expect([text.value, count.value, checkbox.checked]).toEqual(['first', 3, false]);
  });

  it.each<[string, string, unknown]>([
    ['text', 'second', 'second'],
    ['count', '12.5', 12.5],
    // An emptied number field holds no number, not 0 or NaN.
    ['count', '', null],
  ])('report what is typed in the %s field as %j → %j', async (field, typed, value) => {
    const { host, text, count, change } = await form();
    await change(field === 'text' ? text : count, 'ionInput', { value: typed });
    expect(field === 'text' ? host.text() : host.count()).toEqual(value);
  });

  it('report the checkbox ticked and cleared', async () => {
    const { host, checkbox, change } = await form();
    await change(checkbox, 'ionChange', { checked: true });
    expect(host.shown()).toBe(true);
    await change(checkbox, 'ionChange', { checked: false });
    expect(host.shown()).toBe(false);
  });

  it('a change from the model reaches the element', async () => {
    const { host, fixture, checkbox, text } = await form();
    host.shown.set(true);
    host.text.set('from the model');
    fixture.detectChanges();
    await fixture.whenStable();
    expect([checkbox.checked, text.value]).toEqual([true, 'from the model']);
  });

  it('a field left is marked touched for the styles that show its error', async () => {
    const { text, change } = await form();
    await change(text, 'ionBlur', {});
    // The state classes are copied in the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(text.classList).toContain('ion-touched');
  });
});
