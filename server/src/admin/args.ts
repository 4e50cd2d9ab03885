import { UsageError } from './checks.ts';

/** The options of a command: each takes a value (`--phone 050…`) or is a flag (`--read-only`). */
export type OptionSpec = Record<string, 'value' | 'flag'>;

export interface ParsedArgs {
  args: string[];
  options: Record<string, string | true>;
}

/**
 * Reads the words after the command's noun and verb: options start with "--" (a value after
 * a space or after "="), every other word is an argument; after a lone "--" every word is an
 * argument, so that a name may start with "--". A single "-" starts no option: "-5" is a word.
 */
export function parseArgs(words: string[], spec: OptionSpec): ParsedArgs {
  const args: string[] = [];
  const options: Record<string, string | true> = {};
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    if (word === '--') {
      args.push(...words.slice(i + 1));
      break;
    }
    if (!word.startsWith('--')) {
      args.push(word);
      continue;
    }
    const equals = word.indexOf('=');
    const name = word.slice(2, equals === -1 ? undefined : equals);
    const kind = spec[name];
    if (kind === undefined) throw new UsageError(`Unknown option --${name}.`);
    if (name in options) throw new UsageError(`The option --${name} is given twice.`);
    if (kind === 'flag') {
      if (equals !== -1) throw new UsageError(`The option --${name} takes no value.`);
      options[name] = true;
      continue;
    }
    let value: string | undefined;
    if (equals !== -1) value = word.slice(equals + 1);
    else if (i + 1 < words.length && !words[i + 1]!.startsWith('--')) value = words[++i];
    if (value === undefined) throw new UsageError(`The option --${name} needs a value.`);
    options[name] = value;
  }
  return { args, options };
}
