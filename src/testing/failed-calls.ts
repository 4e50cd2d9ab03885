import { HttpErrorResponse } from '@angular/common/http';
import { RequestNotSentError } from '../providers/api-client';

/** A write whose request never went out (no connection): nothing can have been saved. */
export const notSent = () => new RequestNotSentError('/mobile/api/v1.0/', 'offline');

/** A write whose reply was cut off after its request had gone out: it may have been saved. */
export const replyCut = () =>
  new HttpErrorResponse({ url: '/mobile/api/v1.0/', status: 0, statusText: 'connection reset' });
