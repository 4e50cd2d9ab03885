import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FocusOnEnter } from './focus-on-enter';

/**
 * Ionic's elements that earlier tests of the same run have defined build themselves a moment
 * after being added and move their contents as they do (which drops the focus); they are
 * waited for, so that the focus is given to the screen as it stands.
 */
async function built(root: HTMLElement): Promise<void> {
  const elements = [root, ...Array.from(root.querySelectorAll('*'))] as (Element & {
    componentOnReady?: () => Promise<unknown>;
  })[];
  await Promise.all(elements.map((element) => element.componentOnReady?.()));
}

/** A root stack showing a screen with a title and a search box, under a loading indicator. */
async function screenUnderIndicator() {
  const document = TestBed.inject(DOCUMENT);
  const nav = document.createElement('ion-nav');
  nav.innerHTML =
    '<div class="ion-page"><ion-header><ion-title>Event Calendar</ion-title></ion-header>' +
    '<ion-content><input class="search" type="search" /></ion-content></div>';
  const indicator = document.createElement('ion-loading');
  let dismiss!: () => void;
  const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
  Object.assign(indicator, { onDidDismiss: () => dismissed });
  document.body.append(nav, indicator);
  await built(nav);
  TestBed.inject(FocusOnEnter).start();
  nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
  const title = nav.querySelector<HTMLElement>('ion-title')!;
  const search = nav.querySelector<HTMLInputElement>('input.search')!;
  return {
    title,
    search,
    async goAway() {
      indicator.remove();
      dismiss();
      await dismissed;
      await Promise.resolve();
    },
  };
}

describe('FocusOnEnter under an overlay', () => {
  afterEach(() => document.body.replaceChildren());

  it('gives the screen its title once the indicator has gone', async () => {
    const { title, goAway } = await screenUnderIndicator();
    expect(document.activeElement).not.toBe(title);
    await goAway();
    expect(document.activeElement).toBe(title);
  });

  it('takes no focus once it has been placed in the screen meanwhile', async () => {
    const { search, goAway } = await screenUnderIndicator();
    // The user opens the search, whose own indicator takes the focus and gives it back later.
    search.focus();
    const next = document.createElement('button');
    document.body.append(next);
    next.focus();
    await goAway();
    expect(document.activeElement).toBe(next);
  });
});
