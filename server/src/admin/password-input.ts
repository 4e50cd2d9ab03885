import { AdminRefusal } from './checks.ts';

/**
 * Passwords never come from the command line, where they would stay in the shell's history
 * and be seen by every user of the machine in the list of processes: at a terminal they are
 * typed twice without echo, otherwise they are the first line of standard input.
 */
export async function readNewPassword(username: string): Promise<string> {
  if (!process.stdin.isTTY) return readFirstLine(process.stdin);
  const first = await readHidden(`New password for "${username}": `);
  const second = await readHidden('The same password again: ');
  if (first !== second) throw new AdminRefusal('The two passwords differ; nothing was changed.');
  return first;
}

/** The first line of a stream (without its line break), which must be UTF-8. */
export async function readFirstLine(stream: AsyncIterable<Buffer | string>): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) {
    chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
    // One line is all that is read; the rest need not arrive.
    if (chunk.includes('\n')) break;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new AdminRefusal('The password on standard input is not UTF-8 text.');
  }
  const line = text.split(/\r?\n/)[0] ?? '';
  if (line === '') {
    throw new AdminRefusal(
      'No password on standard input: give it as its first line, or run the command at a terminal to type it.',
    );
  }
  return line;
}

/** One line typed at the terminal, shown as nothing; Ctrl+C or Ctrl+D gives up. */
function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          finish();
          resolve(typed);
          return;
        }
        if (char === '\u0003' || char === '\u0004') {
          finish();
          reject(new AdminRefusal('No password typed; nothing was changed.'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}
