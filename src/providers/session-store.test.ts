/*
 * Checks the session store against an in-memory backend, then the language service's effect on the
 * page. The store tests rest on two paths: memory changes at once, while storage follows through a
 * queue that `flushed` waits out. The language tests read the direction and language from the
 * shared document element, so its starting state matters.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { LanguageService } from './language.service';
import { SessionStore } from './session-store';

/**
 * Taking the backend as an argument lets two stores share one, which is how a restart is imitated.
 */
function storeOver(backend: MemorySessionBackend): SessionStore {
  const store = new SessionStore();
  store.useBackend(backend);
  return store;
}

describe('SessionStore', () => {
  it('keeps every entry across a restart', async () => {
    const backend = new MemorySessionBackend();
    const first = storeOver(backend);
    await first.load();
    await first.set('_token', 'T');
    await first.set('can_update', 'N');
    await first.setUser({ Username: 'dana', logo: '' });
    void first.set('language', 'en'); // not awaited: persisted all the same

    // Without this wait the second store could load before the queued language write has landed.
    await first.flushed();
    const restarted = storeOver(backend);
    await restarted.load();
    expect(restarted.get('_token')).toBe('T');
    expect(restarted.get('can_update')).toBe('N');
    expect(restarted.user()).toEqual({ Username: 'dana', logo: '' });
    expect(restarted.get('language')).toBe('en');
  });

  it('reads synchronously what was just written, before it is persisted', () => {
    const store = storeOver(new MemorySessionBackend());
    // Nothing is awaited, so the value can come only from the in-memory map.
    void store.set('_token', 'fresh');
    expect(store.get('_token')).toBe('fresh');
  });

  it('clear removes every entry, the language included, in memory and in storage', async () => {
    const backend = new MemorySessionBackend();
    const store = storeOver(backend);
    for (const key of ['_token', 'can_update', 'currentUser', 'language'] as const)
      void store.set(key, 'x');
    // Four writes, the clear and one more write are now queued; run out of order, the clear could
    // erase 'heb' or an 'x' could survive it.
    void store.clear();
    // A write after the clear lands after it, not before.
    void store.set('language', 'heb');
    await store.flushed();
    expect(store.get('_token')).toBeNull();
    expect([...backend.data.entries()]).toEqual([['language', 'heb']]);
  });

  it('treats an unreadable user record as none', async () => {
    const backend = new MemorySessionBackend();
    // Put straight into the backend, since `setUser` would store valid JSON; parsing this text
    // throws, and `user` turns that into null.
    backend.data.set('currentUser', '{broken');
    const store = storeOver(backend);
    await store.load();
    expect(store.user()).toBeNull();
  });

  it('a failed write does not stop the writes after it', async () => {
    const backend = new MemorySessionBackend();
    const store = storeOver(backend);
    // Bound before the replacement below, so that the other keys still reach the real write with
    // its own `this`.
    const write = backend.write.bind(backend);
    backend.write = async (key, value) =>
      key === '_token' ? Promise.reject(new Error('disk')) : write(key, value);
    // The caller sees the rejection, while the queue goes on from a caught copy of it.
    await expect(store.set('_token', 'T')).rejects.toThrow('disk');
    await store.set('language', 'en');
    expect(backend.data.get('language')).toBe('en');
  });
});

describe('start language and direction', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // Starts from the opposite direction, so an expected 'rtl' must have been set by the service.
    document.documentElement.dir = 'ltr';
  });

  it.each([
    ['a fresh start (nothing stored) is Hebrew, right to left', null, 'heb', 'rtl'],
    ['a stored "en" still starts right to left until a screen applies it', 'en', 'en', 'rtl'],
  ])('%s', async (_name, stored, language, direction) => {
    const languages = TestBed.inject(LanguageService);
    await languages.initialize(stored);
    expect(languages.getDefaultLanguage()).toBe(language);
    expect(languages.currentLanguage()).toBe(language);
    expect(document.documentElement.dir).toBe(direction);
  });

  // An unknown language such as 'fr' falls back to English, and the stored 'heb' becomes 'he' on
  // the page.
  it.each([
    ['heb', 'heb', 'rtl', 'he'],
    ['en', 'en', 'ltr', 'en'],
    ['fr', 'en', 'ltr', 'en'],
  ])('the screen rule for %s gives %s, %s', async (stored, language, direction, pageLanguage) => {
    const languages = TestBed.inject(LanguageService);
    await languages.initialize(null);
    languages.changeLanguage(stored);
    expect(languages.currentLanguage()).toBe(language);
    expect(document.documentElement.dir).toBe(direction);
    expect(document.documentElement.lang).toBe(pageLanguage);
  });

  // Unlike `changeLanguage('en')`, which turns the page to 'ltr', this leaves the 'rtl' set by
  // `initialize`.
  it('the welcome choice changes the language but not the direction', async () => {
    const languages = TestBed.inject(LanguageService);
    await languages.initialize(null);
    languages.chooseLanguage('en');
    expect(languages.getDefaultLanguage()).toBe('en');
    expect(languages.currentLanguage()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('rtl');
  });
});
