import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { OfflineError, RequestNotSentError } from './api-client';
import { logFailure } from './diagnostic-log';
import { LanguageService } from './language.service';
import { Connectivity } from './offline/connectivity';
import { PromptService } from './prompt.service';
import { ApiResponse, ReplyStatus } from './records';
import { isStatusNonZero } from './reply-status';

export const NOTHING_SAVED =
  'Nothing was saved: the server could not be reached. Please check the connection and try again.';

export const MAYBE_SAVED =
  'The server could not complete the request; it may or may not have been saved. Check before saving again.';

export const OFFLINE_NOT_SAVED =
  'You are offline, so nothing was saved. What you typed is still here: save again once the connection is back.';

/**
 * What a failed write can honestly say: that nothing was saved only when its request never
 * went out whole. Once it had, a reply that was cut off, never came in time, was an HTTP error
 * or could not be read leaves open whether the server saved it.
 */
export function writeFailureMessage(error: unknown): string {
  if (error instanceof OfflineError) return OFFLINE_NOT_SAVED;
  return error instanceof RequestNotSentError ? NOTHING_SAVED : MAYBE_SAVED;
}

export interface WriteOptions {
  /** Names the write in the diagnostic log. */
  readonly context: string;
  /** The test of an accepted reply; any non-zero status unless told otherwise. */
  readonly accepted?: (status: ReplyStatus) => boolean;
  /** Runs once an accepted reply has shown the success alert (closing the screen, say). */
  readonly saved?: (reply: ApiResponse<unknown>) => void;
  /** The success alert's "OK" action. */
  readonly ok?: () => void;
  /** Runs when the write ends in any way, before the feedback. */
  readonly ended?: () => void;
  /** The screen that made the write: when it closes, the reply is dropped and the indicator closed. */
  readonly destroyRef?: DestroyRef;
}

/**
 * The one way a screen writes: "Please Wait" while the write is out; an accepted reply shows
 * the success alert with the server's message; a refused one the error alert with the server's
 * message, the screen kept as it is; a write without a usable reply says what is known of it
 * (`writeFailureMessage`).
 */
@Injectable({ providedIn: 'root' })
export class WriteFeedback {
  private readonly prompt = inject(PromptService);
  private readonly language = inject(LanguageService);
  private readonly connectivity = inject(Connectivity);

  /**
   * While the platform knows the device is offline, a write is refused at once, before any
   * wait: the user is told and the screen keeps what was typed. True when it was refused.
   */
  refusedOffline(): boolean {
    if (this.connectivity.online()) return false;
    void this.prompt.showPrompt('Error', this.language.instant(OFFLINE_NOT_SAVED));
    return true;
  }

  run(request: Observable<ApiResponse<unknown>>, options: WriteOptions): Subscription {
    if (this.refusedOffline()) {
      options.ended?.();
      return Subscription.EMPTY;
    }
    const accepted = options.accepted ?? isStatusNonZero;
    const loading = this.prompt.presentLoadingCustom();
    const write = request.subscribe({
      next: (reply) => {
        void loading.hide();
        options.ended?.();
        if (accepted(reply?.status)) {
          void this.prompt.showSuccess(reply.message, options.ok);
          options.saved?.(reply);
        } else {
          void this.prompt.showPrompt('Error', reply?.message);
        }
      },
      error: (error: unknown) => {
        void loading.hide();
        options.ended?.();
        logFailure(options.context, error);
        void this.prompt.showPrompt('Error', this.language.instant(writeFailureMessage(error)));
      },
    });
    write.add(() => void loading.hide());
    const stop = options.destroyRef?.onDestroy(() => write.unsubscribe());
    if (stop) write.add(stop);
    return write;
  }
}
