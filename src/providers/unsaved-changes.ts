import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';
import { logFailure } from './diagnostic-log';
import { LanguageService } from './language.service';
import { PromptService } from './prompt.service';

export const DISCARD_QUESTION = 'Discard your changes?';
export const KEEP_EDITING = 'Keep editing';
export const DISCARD = 'Discard';

/** What a screen with a form tells about the changes it holds. */
export interface LeaveGuard {
  /** Whether the screen holds changes the user has not saved. */
  readonly unsaved: () => boolean;
  /** Undoes the changes where they outlive the screen (data shared with the screen beneath). */
  readonly discard?: () => void;
}

/**
 * The screens that hold a form, by their element. Before screens are closed (back, the side
 * menu, a logout) the navigation asks here, and the user is asked "Discard your changes?"
 * when one of them holds unsaved changes.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedChanges {
  private readonly alerts = inject(PromptService).alerts;
  private readonly language = inject(LanguageService);
  private readonly guards = new Map<Element, LeaveGuard>();
  private asking: Promise<boolean> | null = null;

  add(element: Element, guard: LeaveGuard): void {
    this.guards.set(element, guard);
  }

  remove(element: Element): void {
    this.guards.delete(element);
  }

  /**
   * Whether the screens inside these elements (every screen, for none given) may be closed:
   * none holds unsaved changes, or the user chose to discard them, which are then undone.
   */
  async mayLeave(within?: readonly Element[]): Promise<boolean> {
    const holding = [...this.guards]
      .filter(([element]) => !within || within.some((outer) => outer.contains(element)))
      .map(([, guard]) => guard)
      .filter((guard) => guard.unsaved());
    if (holding.length === 0) return true;
    if (!(await this.askDiscard())) return false;
    for (const guard of holding) guard.discard?.();
    return true;
  }

  /** One question at a time: a second back while it is shown waits for the same answer. */
  private askDiscard(): Promise<boolean> {
    this.asking ??= this.ask().finally(() => (this.asking = null));
    return this.asking;
  }

  private async ask(): Promise<boolean> {
    const text = (key: string) => this.language.instant(key);
    try {
      const alert = await this.alerts.create({
        cssClass: 'text-alert discard-alert',
        message: text(DISCARD_QUESTION),
        buttons: [
          { text: text(KEEP_EDITING), role: 'cancel' },
          { text: text(DISCARD), role: 'destructive' },
        ],
      });
      await alert.present();
      // A tap outside the alert or the back button keeps the changes.
      return (await alert.onDidDismiss()).role === 'destructive';
    } catch (error) {
      logFailure('discard question', error);
      return false;
    }
  }
}

/**
 * Makes the screen being built one whose unsaved changes are asked about before it is closed;
 * call it when the screen is built.
 */
export function guardUnsavedChanges(guard: LeaveGuard): LeaveGuard {
  const element: Element = inject(ElementRef).nativeElement;
  const changes = inject(UnsavedChanges);
  changes.add(element, guard);
  inject(DestroyRef).onDestroy(() => changes.remove(element));
  return guard;
}
