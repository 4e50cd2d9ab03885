import {
  message,
  say,
  type Message,
  type MessageKey,
  type MessageParams,
} from './i18n/messages.ts';

/**
 * A request the server declines for a reason the user can act on. It travels to the client
 * as `status` 0 with the message in the user's language, never as a server failure.
 */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(readonly text: Message) {
    super(say('en', text));
  }
}

export function refusal<K extends MessageKey>(key: K, ...params: MessageParams<K>): Refusal {
  return new Refusal(message(key, ...params));
}
