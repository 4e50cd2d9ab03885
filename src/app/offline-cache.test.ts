import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MergedTranslationLoader } from '../providers/translation-loader';
import { cacheTranslationTables } from './offline-cache';

/** A worker container that is not controlling the page yet. */
function container(controller: object | null = null) {
  const target = new EventTarget();
  return Object.assign(target, { controller }) as unknown as ServiceWorkerContainer;
}

describe('cacheTranslationTables', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches, once the worker takes over, every table the loader reads, in both languages', () => {
    TestBed.configureTestingModule({
      providers: [MergedTranslationLoader, provideHttpClient(), provideHttpClientTesting()],
    });
    const loader = TestBed.inject(MergedTranslationLoader);
    const http = TestBed.inject(HttpTestingController);
    const read: string[] = [];
    for (const language of ['en', 'heb']) {
      loader.getTranslation(language).subscribe();
      for (const request of http.match(() => true)) read.push(request.request.url);
    }

    const fetched = vi.fn((_url: string) => Promise.resolve(new Response('{}')));
    vi.stubGlobal('fetch', fetched);
    const worker = container();
    cacheTranslationTables(worker);
    expect(fetched).not.toHaveBeenCalled();
    worker.dispatchEvent(new Event('controllerchange'));
    worker.dispatchEvent(new Event('controllerchange'));
    expect(fetched.mock.calls.map(([url]) => url).sort()).toEqual(read.sort());
  });

  it.each([
    ['a page the worker already controls', container({})],
    ['a browser without service workers', undefined],
  ])('does nothing for %s', (_name, worker) => {
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    cacheTranslationTables(worker);
    worker?.dispatchEvent(new Event('controllerchange'));
    expect(fetched).not.toHaveBeenCalled();
  });
});
