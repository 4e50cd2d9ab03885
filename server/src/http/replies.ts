import type { FastifyRequest } from 'fastify';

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
  }
}

export const accepted = <T extends object>(fields: T) => ({ status: 1 as const, ...fields });

export const refused = (message: string) => ({ status: 0 as const, message });

/** The session that the access check attached; only routes that are not public call this. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route without a session check');
  return request.session;
}
