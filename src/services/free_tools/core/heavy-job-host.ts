// The inside of a background worker: runs one job message, or one warm-up, and posts its answer.
// The worker entry wires it to its own messages; tests drive it directly.
import { type HeavyJobName, loadHeavyJob, warmHeavyJob } from './heavy-job-table';
import { errorToWire, type HeavyJobMessage, type HeavyReplyMessage, transferablesOf } from './heavy-worker-protocol';

/** Posts a reply, handing over the listed buffers; throws when the reply cannot be copied. */
export type PostReply = (message: HeavyReplyMessage, transfer: ArrayBuffer[]) => void;

export async function answerHeavyJob(message: HeavyJobMessage, post: PostReply): Promise<void> {
  const { id, name, request } = message;
  let reply: HeavyReplyMessage;
  try {
    const job = (await loadHeavyJob(name as HeavyJobName)) as (request: unknown) => unknown;
    reply = { id, ok: true, result: await job(request) };
  } catch (error) {
    reply = { id, ok: false, error: errorToWire(error) };
  }
  if (reply.ok) {
    const transfer = transferablesOf(reply.result);
    if (transfer.length > 0) {
      try {
        post(reply, transfer);
        return;
      } catch {
        // Some buffer cannot be handed over (WebAssembly memory, for one): copy instead.
      }
    }
  }
  try {
    post(reply, []);
  } catch (error) {
    // The result itself cannot be copied (a function, a class instance with private state…).
    post({ id, ok: false, error: errorToWire(error) }, []);
  }
}

/**
 * Loads a job's code and warms it without running it on any request, then answers with an
 * empty result, so that the pool sends the worker its next message only once the warm-up has
 * ended. A job that cannot be loaded fails when it is run, so no failure is reported here.
 */
export async function prepareHeavyJob(message: HeavyJobMessage, post: PostReply): Promise<void> {
  await warmHeavyJob(message.name as HeavyJobName).catch(() => undefined);
  post({ id: message.id, ok: true, result: undefined }, []);
}
