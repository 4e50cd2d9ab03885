/*
 * Checks how the way to install is chosen from the browser's context, and how an install offer is
 * held, used once and dropped. `installWay` is tested as a plain function on made-up contexts.
 * `InstallOffer` is driven by events dispatched on a bare event target that `InstallOffers`
 * listens to, with the answer to the prompt set in advance.
 */
import { TestBed } from '@angular/core/testing';
import {
  INSTALL_OFFERS,
  InstallContext,
  InstallOffer,
  InstallOffers,
  installWay,
} from './install-offer';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/139.0 Mobile';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.5 Safari';

/**
 * Defaults to an Android browser with touch and no offer, so a case names only what differs.
 */
const browser = (context: Partial<InstallContext>): InstallContext => ({
  offered: false,
  userAgent: ANDROID,
  maxTouchPoints: 5,
  standalone: false,
  native: false,
  ...context,
});

describe('installWay', () => {
  // The iPad and the Mac share one user agent and differ only in touch points, 5 against 0.
  // Running from the home screen or as a native build gives null even when an offer exists.
  it.each([
    ['a browser with an offer', browser({ offered: true }), 'prompt'],
    ['a browser without one', browser({}), null],
    ['an iPhone', browser({ userAgent: IPHONE }), 'share-menu'],
    ['an iPad, which says it is a Mac with touch', browser({ userAgent: MAC }), 'share-menu'],
    ['a Mac', browser({ userAgent: MAC, maxTouchPoints: 0 }), null],
    ['the app started from the home screen', browser({ offered: true, standalone: true }), null],
    ['an iPhone from the home screen', browser({ userAgent: IPHONE, standalone: true }), null],
    ['a phone build', browser({ offered: true, native: true }), null],
  ] as const)('%s: %s', (_, context, way) => {
    expect(installWay(context)).toBe(way);
  });
});

/** The browser's offer, with the user's answer to its prompt. */
function offer(answer: 'accepted' | 'dismissed' | Error) {
  // Must be cancelable, since `defaultPrevented` stays false on an event that is not.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  const prompt = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
  });
  // The `Event` constructor ignores unknown options, so the prompt and the answer are attached
  // afterwards. For an error the choice still reads `dismissed`, so a result of `unavailable`
  // shows that the failed prompt decided the outcome.
  Object.assign(event, {
    prompt,
    userChoice: Promise.resolve({ outcome: answer instanceof Error ? 'dismissed' : answer }),
  });
  return { event, prompt };
}

describe('InstallOffer', () => {
  // Listening starts before `InstallOffer` is created, and both share the same `offers` instance
  // through the token.
  function setUp() {
    const offers = new InstallOffers();
    const target = new EventTarget() as Window;
    offers.listen(target);
    TestBed.configureTestingModule({ providers: [{ provide: INSTALL_OFFERS, useValue: offers }] });
    return { target, install: TestBed.inject(InstallOffer) };
  }

  it('keeps the offer made before any screen asks, instead of the browser banner', () => {
    const { target, install } = setUp();
    expect(install.way()).toBeNull();
    const { event } = offer('accepted');
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(install.way()).toBe('prompt');
  });

  // The second `install` must answer `unavailable` without opening the prompt again, hence the
  // call count staying at one.
  it.each([
    ['accepted', 'accepted'],
    ['dismissed', 'dismissed'],
    [new Error('not allowed'), 'unavailable'],
  ] as const)(
    'opens the prompt once; answered %s it gives %s, and the offer is used up',
    async (answer, outcome) => {
      const { target, install } = setUp();
      const { event, prompt } = offer(answer);
      target.dispatchEvent(event);
      expect(await install.install()).toBe(outcome);
      expect(prompt).toHaveBeenCalledTimes(1);
      expect(install.way()).toBeNull();
      expect(await install.install()).toBe('unavailable');
      expect(prompt).toHaveBeenCalledTimes(1);
    },
  );

  // The second offer arrives after `appinstalled` and must be ignored too, not merely the one
  // already held.
  it('offers nothing more once the app is installed, by the prompt or the browser menu', () => {
    const { target, install } = setUp();
    target.dispatchEvent(offer('accepted').event);
    target.dispatchEvent(new Event('appinstalled'));
    expect(install.way()).toBeNull();
    target.dispatchEvent(offer('accepted').event);
    expect(install.way()).toBeNull();
  });
});
