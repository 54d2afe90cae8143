// Entry of the engine's background workers: runs the named job on each request it receives,
// one at a time, and answers with the result or the failure.
import { type HeavyJobName, loadHeavyJob } from './heavy-job-table';
import { errorToWire, type HeavyJobMessage, type HeavyReplyMessage, transferablesOf } from './heavy-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<HeavyJobMessage>) => void) | null;
  postMessage(message: HeavyReplyMessage, options?: { transfer?: Transferable[] }): void;
}

const scope = self as unknown as WorkerScope;

function reply(message: HeavyReplyMessage): void {
  if (message.ok) {
    const transfer = transferablesOf(message.result);
    if (transfer.length > 0) {
      try {
        scope.postMessage(message, { transfer });
        return;
      } catch {
        // Some buffer could not be handed over (e.g. WebAssembly memory): copy instead.
      }
    }
  }
  try {
    scope.postMessage(message);
  } catch (error) {
    scope.postMessage({ id: message.id, ok: false, error: errorToWire(error) });
  }
}

scope.onmessage = async (event) => {
  const { id, name, request } = event.data;
  try {
    const job = (await loadHeavyJob(name as HeavyJobName)) as (request: unknown) => unknown;
    const result = await job(request);
    reply({ id, ok: true, result });
  } catch (error) {
    reply({ id, ok: false, error: errorToWire(error) });
  }
};
