// Entry of the engine's background workers: runs the named job of each message it receives
// and answers with the result or the failure. The pool sends one job at a time.
import { answerHeavyJob, prepareHeavyJob } from './heavy-job-host';
import type { HeavyJobMessage, HeavyReplyMessage } from './heavy-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<HeavyJobMessage>) => void) | null;
  postMessage(message: HeavyReplyMessage, options?: { transfer?: Transferable[] }): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  if (event.data.prepare) void prepareHeavyJob(event.data);
  else void answerHeavyJob(event.data, (reply, transfer) => scope.postMessage(reply, { transfer }));
};
