import { TestBed } from '@angular/core/testing';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NetworkStatus } from './network-status';
import { LazyOverlay, PromptService, messageAsText } from './prompt.service';

describe('messageAsText', () => {
  it.each([
    [
      'Wrong password<br/><br/>PLEASE ENTER VALID USERNAME/PASSWORD<br/>',
      'Wrong password\n\nPLEASE ENTER VALID USERNAME/PASSWORD\n',
    ],
    ['a<br>b<BR />c', 'a\nb\nc'],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['<b>bold</b> & "quoted"', '<b>bold</b> & "quoted"'],
    [undefined, ''],
    [42, '42'],
  ])('%j shows as %j', (message, text) => {
    expect(messageAsText(message)).toBe(text);
  });
});

describe('LazyOverlay', () => {
  function overlayOver(fetches: (() => Promise<() => void>)[]) {
    const log: string[] = [];
    const controller = {
      create: async (options: string) => (log.push(`create ${options}`), options),
      getTop: async () => (log.push('top'), undefined),
    };
    const overlay = new LazyOverlay(controller, () => {
      log.push('fetch');
      const next = fetches.shift();
      if (!next) throw new Error('fetched too often');
      return next();
    });
    return { overlay, log };
  }

  it('fetches and defines the element once, before the first overlay is created', async () => {
    const { overlay, log } = overlayOver([async () => () => void log.push('define')]);
    await Promise.all([overlay.create('a'), overlay.create('b'), overlay.load()]);
    await overlay.create('c');
    expect(log).toEqual(['fetch', 'define', 'create a', 'create b', 'create c']);
  });

  it('fails the creation when the fetch fails, and fetches again on the next use', async () => {
    const { overlay, log } = overlayOver([
      async () => Promise.reject(new Error('offline')),
      async () => () => void log.push('define'),
    ]);
    await expect(overlay.create('a')).rejects.toThrow('offline');
    await overlay.create('b');
    expect(log).toEqual(['fetch', 'fetch', 'define', 'create b']);
  });

  it('asks for the overlay on top without fetching anything', async () => {
    const { overlay, log } = overlayOver([]);
    expect(await overlay.getTop()).toBeUndefined();
    expect(log).toEqual(['top']);
  });

  it.each([
    ['alerts', 'ion-alert'],
    ['loadings', 'ion-loading'],
    ['toasts', 'ion-toast'],
  ] as const)("the app's %s define %s from Ionic's code", async (kind, tag) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    await TestBed.inject(PromptService)[kind].load();
    expect(customElements.get(tag)).toBeDefined();
  });
});

describe('PromptService', () => {
  let network: Subject<boolean>;
  let created: AlertOptions[];
  let prompt: PromptService;

  beforeEach(() => {
    network = new Subject<boolean>();
    created = [];
    const alerts = {
      create: async (options: AlertOptions) => {
        created.push(options);
        return { present: async () => undefined };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NetworkStatus, useValue: { changes: network.asObservable() } },
      ],
    });
    prompt = TestBed.inject(PromptService);
    Object.assign(prompt.alerts, alerts);
  });

  function retryOf(options: AlertOptions): () => boolean {
    const button = options.buttons?.[0] as AlertButton;
    expect(button.text).toBe('Retry');
    return () => button.handler?.(undefined) as boolean;
  }

  it('shows one network-lost alert per notice; "Retry" closes it only once connected', async () => {
    const screen = { isconnected: true, reloadScreen: vi.fn() };
    const watch = prompt.checkInternetConnection(screen);

    network.next(false);
    network.next(false);
    await Promise.resolve();
    expect(created).toHaveLength(2);
    expect(created[0]).toMatchObject({
      header: 'Network Lost',
      subHeader: 'Network connection lost',
      backdropDismiss: false,
    });
    expect(screen.isconnected).toBe(false);

    const retry = retryOf(created[0]);
    expect(retry()).toBe(false);
    expect(screen.reloadScreen).not.toHaveBeenCalled();

    network.next(true);
    expect(retry()).toBe(true);
    expect(screen.reloadScreen).toHaveBeenCalledTimes(1);
    watch.unsubscribe();
  });

  it('shows nothing for changes after the screen has been left', async () => {
    const screen = { isconnected: true, reloadScreen: vi.fn() };
    prompt.checkInternetConnection(screen).unsubscribe();
    network.next(false);
    await Promise.resolve();
    expect(created).toHaveLength(0);
    expect(screen.isconnected).toBe(true);
  });

  it('looks the success alert texts up in the language of the moment, the message as sent', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('heb', { 'Success!': 'הַצלָחָה!', OK: 'בסדר' });
    translate.use('heb');
    await prompt.showSuccess('Saved <b>order</b>');
    translate.use('en');
    await prompt.showSuccess('Saved');
    expect(
      created.map((o) => [o.header, (o.buttons?.[0] as AlertButton).text, o.subHeader]),
    ).toEqual([
      ['הַצלָחָה!', 'בסדר', 'Saved <b>order</b>'],
      ['Success!', 'OK', 'Saved'],
    ]);
  });

  it('shows the error alert with one "OK", fading in', async () => {
    await prompt.showPrompt('Error', 'Refused<br/>try again');
    expect(created[0]).toMatchObject({
      header: 'Error',
      message: 'Refused\ntry again',
      buttons: ['OK'],
    });
    expect(created[0].cssClass).toEqual(expect.arrayContaining(['fadeIn', 'animated']));
  });
});
