import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The fields of a form, in the order they stand; the first one that takes input gets focus. */
const FIELD =
  'ion-input, input:not([type="hidden"]), textarea, select, app-wheel-field, app-lookup-select';

/**
 * Moves the focus to the screen a navigation has just shown, in the root stack or in a
 * window's stack: to the first text box of a form, otherwise to the screen's title, so a screen
 * reader announces the new screen and the keyboard starts there, not at the page's top.
 * A window (ion-modal) is also given the name of the screen it shows.
 */
@Injectable({ providedIn: 'root' })
export class FocusOnEnter {
  private readonly document = inject(DOCUMENT);
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    // The event does not bubble: a listener in the capture phase hears every stack.
    this.document.addEventListener(
      'ionNavDidChange',
      (event) => {
        const nav = event.target;
        if (!(nav instanceof HTMLElement)) return;
        this.enter(nav);
        // A window's own focus handling runs when it has opened; the screen takes focus after.
        nav
          .closest('ion-modal')
          ?.addEventListener('ionModalDidPresent', () => this.enter(nav), { once: true });
      },
      true,
    );
  }

  /** Focuses the shown screen of the stack. */
  private enter(nav: HTMLElement): void {
    const pages = Array.from(nav.children).filter(
      (child): child is HTMLElement =>
        child instanceof HTMLElement &&
        child.classList.contains('ion-page') &&
        !child.classList.contains('ion-page-hidden'),
    );
    const page = pages[pages.length - 1];
    if (!page) return;
    const title = page.querySelector<HTMLElement>('ion-header ion-title');
    const modal = nav.closest('ion-modal');
    const name = title?.textContent?.trim();
    const active = this.document.activeElement;
    // The window's dialog role sits on its wrapper, which takes the host's name only when built.
    if (modal && name) {
      modal.setAttribute('aria-label', name);
      modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
    }
    // An overlay above the screen (an alert, the loading indicator) keeps the focus it took;
    // the screen takes it once the overlay has gone, unless the focus has been placed inside
    // the screen meanwhile (the user opened the search as the month's indicator went away).
    const overlay = this.document.querySelector<HTMLIonLoadingElement>('ion-alert, ion-loading');
    if (overlay) {
      let placed = false;
      const mark = () => (placed = true);
      page.addEventListener('focusin', mark);
      void overlay.onDidDismiss().then(() => {
        page.removeEventListener('focusin', mark);
        if (placed) return;
        if (page.isConnected && !page.classList.contains('ion-page-hidden')) this.enter(nav);
      });
      return;
    }
    // Already placed inside the screen (a second call, once a window has opened, or the user).
    if (active && active !== title && page.contains(active)) return;
    if (this.focusFirstField(page)) return;
    if (title) {
      title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    }
  }

  /**
   * Focuses the form's first field when it is a text box. A form that starts with another
   * kind of field (a note box, a wheel, a list) shows its title instead: leaving such a field
   * marks it touched and would show its error before the user has begun.
   */
  private focusFirstField(page: HTMLElement): boolean {
    const form = page.querySelector('ion-content form');
    const field = Array.from(form?.querySelectorAll<HTMLElement>(FIELD) ?? []).find(
      (candidate) => !candidate.closest('[hidden], [aria-hidden="true"]'),
    );
    if (!field) return false;
    if (field.tagName === 'ION-INPUT') {
      const input = field as unknown as HTMLIonInputElement;
      if (input.disabled || input.readonly) return false;
      void input.setFocus();
      return true;
    }
    if (!field.matches('input:not(:disabled):not([readonly])')) return false;
    field.focus({ preventScroll: true });
    return true;
  }
}
