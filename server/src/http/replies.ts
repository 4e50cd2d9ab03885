import type { FastifyInstance, FastifyRequest } from 'fastify';
import { languageOf, type Language } from '../i18n/language.ts';
import { message, say, type MessageKey, type MessageParams } from '../i18n/messages.ts';

/**
 * Who may call an operation: anyone (`public`), any signed-in user (`member`, also for reads),
 * or only a signed-in user whose permission flag is "Y" (`write`).
 */
export type Access = 'public' | 'member' | 'write';

export interface Session {
  userId: number;
  canUpdate: 'Y' | 'N';
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    session: Session | null;
    /** The language of the request's `Accept-Language` header: the server's messages use it. */
    readonly language: Language;
    /** A message of the server in the language of the request. */
    say<K extends MessageKey>(key: K, ...params: MessageParams<K>): string;
  }
}

export const accepted = <T extends object>(fields: T) => ({ status: 1 as const, ...fields });

export const refused = (message: string) => ({ status: 0 as const, message });

/** Gives every request its language and `say`. */
export function decorateLanguage(app: FastifyInstance): void {
  app.decorateRequest('language', {
    getter(this: FastifyRequest) {
      return languageOf(this.headers['accept-language']);
    },
  });
  app.decorateRequest('say', function <
    K extends MessageKey,
  >(this: FastifyRequest, key: K, ...params: MessageParams<K>) {
    return say(this.language, message(key, ...params));
  });
}

/** The session that the access check attached; only routes that are not public call this. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route without a session check');
  return request.session;
}
