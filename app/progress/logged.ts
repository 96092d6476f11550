import { debug, withoutPassword } from '../service/debug.js';
import { requestEnveloped } from '../service/request.js';

/** Service results compare by value: 1 and "1" are the same result. */
export function resultIn(data: Record<string, unknown>, accepted: readonly number[]): boolean {
  return accepted.some((value) => String(data.result) === String(value));
}

/**
 * Sends an enveloped request whose answer only matters when it is not an accepted result:
 * that answer is logged as "Ret:…", a failure as "Error:…" with the parameter string
 * without the password. Nothing is shown to the user.
 */
export async function sendLogged(type: string, path: string, params: string, accepted: readonly number[] = [1]): Promise<void> {
  const reply = await requestEnveloped(path, params);
  if (!reply.ok) debug(type, `Error:${reply.status}, ${reply.error}, Envio al server:${withoutPassword(params)}`);
  else if (!resultIn(reply.data, accepted)) debug(type, `Ret:${JSON.stringify(reply.data)}`);
}
