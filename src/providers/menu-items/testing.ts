import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ScreenName } from '../screen-names';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { EventService } from '../event.service';
import { NavParamSet, NavigationService } from '../navigation.service';
import { PromptService } from '../prompt.service';
import { ApiResponse } from '../records';
import { SessionStore } from '../session-store';

export interface FakeCall {
  readonly args: unknown[];
  readonly reply: Subject<ApiResponse<unknown>>;
}

/** The options of an alert or toast the screen showed, with its buttons' handlers. */
export interface ShownOverlay {
  header?: string;
  message?: string;
  inputs?: { name: string; value?: unknown }[];
  buttons?: (string | { text: string; role?: string; handler?: (value?: unknown) => unknown })[];
  /** Set once the screen dismissed it. */
  dismissed?: boolean;
  /** Closes it as its running out of time would. */
  close?: () => void;
  [option: string]: unknown;
}

/**
 * Builds a screen without its template over fake services: every server call answers through
 * its own Subject, and navigation, alerts, toasts and feedback are recorded.
 */
export async function screenOnFakes<T>(
  screen: Type<T>,
  options: { canUpdate?: string; calls: string[]; inputs?: Record<string, unknown> },
) {
  const calls: Record<string, FakeCall[]> = Object.fromEntries(
    options.calls.map((name) => [name, []]),
  );
  const pushed: [ScreenName, NavParamSet | undefined][] = [];
  const popped: number[] = [];
  const prompts: [string, unknown][] = [];
  const successes: unknown[] = [];
  const loadings: { hidden: boolean }[] = [];
  const alerts: ShownOverlay[] = [];
  const toasts: ShownOverlay[] = [];
  const overlay = (into: ShownOverlay[]) => ({
    create: async (shown: ShownOverlay) => {
      into.push(shown);
      let closed: () => void = () => undefined;
      const gone = new Promise<void>((resolve) => (closed = resolve));
      // Closing by itself, as a toast does when its time is up.
      shown.close = closed;
      return {
        present: async () => undefined,
        dismiss: async () => {
          shown.dismissed = true;
          closed();
          return true;
        },
        onDidDismiss: () => gone,
      };
    },
  });
  const backend = new MemorySessionBackend();
  if (options.canUpdate !== undefined) backend.data.set('can_update', options.canUpdate);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: EventService,
        useValue: Object.fromEntries(
          options.calls.map((name) => [
            name,
            (...args: unknown[]) => {
              const reply = new Subject<ApiResponse<unknown>>();
              calls[name].push({ args, reply });
              return reply;
            },
          ]),
        ),
      },
      {
        provide: NavigationService,
        useValue: {
          push: async (name: ScreenName, params?: NavParamSet) => void pushed.push([name, params]),
          pop: async () => void popped.push(1),
        },
      },
      {
        provide: PromptService,
        useValue: {
          showPrompt: async (title: string, message: unknown) =>
            void prompts.push([title, message]),
          showSuccess: async (message: unknown) => void successes.push(message),
          showPermissionToast: async () => undefined,
          presentLoadingCustom: () => {
            const loading = { hidden: false, hide: async () => void (loading.hidden = true) };
            loadings.push(loading);
            return loading;
          },
          alerts: overlay(alerts),
          toasts: overlay(toasts),
        },
      },
    ],
  });
  TestBed.overrideComponent(screen, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const fixture: ComponentFixture<T> = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(options.inputs ?? {}))
    fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    calls,
    pushed,
    pops: () => popped.length,
    prompts,
    successes,
    loadings,
    alerts,
    toasts,
  };
}

/** Taps the button of a shown alert that carries the text, handing it the entered values. */
export function tap(shown: ShownOverlay | undefined, text: string, values?: unknown): unknown {
  const button = shown?.buttons?.find((b) => typeof b !== 'string' && b.text === text);
  if (!button || typeof button === 'string') throw new Error(`No button "${text}"`);
  return button.handler?.(values);
}
