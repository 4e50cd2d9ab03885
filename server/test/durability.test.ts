/*
 * Runs the server as a real process, saves an order over HTTP, kills the process and reads the
 * order back through a second process on the same database and port.
 */
import { expect, it } from 'vitest';
import { freshDatabase, orderForm } from './helpers.ts';
import { call, databaseEnv, freePort, startProcess, stopAll } from './processes.ts';

it('keeps an acknowledged write when the process is killed and started again', async () => {
  const database = await freshDatabase();
  const port = await freePort();
  const env = { ...databaseEnv(database.location), SEED: '1' };

  const first = await startProcess(env, port);
  const login = await call(port, 'login/', '', { username: 'demo', password: 'demo1234' });
  const token = login['token'] as string;
  const saved = await call(
    port,
    `add_event/?token=${token}`,
    token,
    orderForm({ name: 'Survivor' }),
  );
  expect(saved).toMatchObject({ status: 1 });
  const number = Number(/Order (\d+)/.exec(saved['message'] as string)![1]);

  // SIGKILL cannot be caught, so no shutdown code runs to write anything late: the order must
  // already be in the database.
  first.kill('SIGKILL');
  // The second process reuses the port, so the first must be gone.
  await new Promise((resolve) => first.once('exit', resolve));

  await startProcess(env, port);
  const read = await call(
    port,
    `get_event_details/?order_id=${number}&status=H&token=${token}`,
    token,
  );
  expect(read).toMatchObject({ status: 1, message: { name: 'Survivor', hall_id: 3 } });
  await stopAll();
  await database.drop();
});
