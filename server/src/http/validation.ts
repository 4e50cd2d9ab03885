import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import type { Language } from '../i18n/language.ts';
import {
  fieldNames,
  message,
  phrase,
  say,
  type FieldName,
  type MessageKey,
} from '../i18n/messages.ts';

/** A refusal in plain words, in the language, for the first thing wrong with a request. */
export function describeValidationError(
  errors: FastifySchemaValidationError[],
  context: string,
  language: Language,
): string {
  // Branch errors of if/then/else only repeat the error beneath them.
  const error = errors.find((e) => e.keyword !== 'if') ?? errors[0];
  if (!error) return say(language, message('requestNotValid'));
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'type' && error.instancePath === '') {
    return say(language, message('requestHasNoData'));
  }
  const path = error.instancePath.split('/').filter(Boolean);
  const last = path.at(-1);
  const nameOf = (key: string): FieldName | undefined => fieldNames[key]?.[language];
  if (error.keyword !== 'required' && last !== undefined && /^\d+$/.test(last)) {
    // The entry itself is wrong, e.g. a menu item that is not an object.
    const list = nameOf(path.at(-2) ?? '')?.label ?? phrase(language, 'theList');
    return say(language, message('entryNotValid', { entry: Number(last) + 1, list }));
  }
  const name = error.keyword === 'required' ? String(params['missingProperty']) : (last ?? context);
  const field = nameOf(name) ?? { label: phrase(language, 'unknownField', { name }) };
  // A field of a list entry is named with its entry, e.g. "the price (entry 3)".
  const entry = path.findLast((segment) => /^\d+$/.test(segment));
  const label =
    entry === undefined
      ? field.label
      : phrase(language, 'withEntry', { label: field.label, entry: Number(entry) + 1 });
  const form = field.form ?? phrase(language, 'aText');
  const put = (key: MessageKey, extra: Record<string, string | number> = {}) =>
    say(language, { key, params: { label, ...extra } });
  switch (error.keyword) {
    case 'required':
    case 'minLength':
      return put('fillIn');
    case 'maxLength':
      return put('tooLong', { limit: String(params['limit']) });
    case 'maxItems':
      return put('tooManyEntries', { limit: String(params['limit']) });
    case 'pattern':
      return field.form ? put('mustBe', { form }) : put('fillIn');
    case 'nonNegative':
      return put('notNegative');
    case 'wellFormedText':
      return put('notText');
    case 'enum':
    case 'const':
    case 'type':
    case 'minimum':
    case 'maximum':
      return put('mustBe', { form });
    default:
      return put('notValid');
  }
}
