// Entry of the engine's background workers: runs the named job of each message it receives
// and answers with the result or the failure, or warms the job up and answers once that has
// ended. The pool sends a worker its next message only once it has answered the last one, so
// a worker runs one job (or warm-up) at a time: the jobs of a worker share what it has loaded
// (one pdf.js worker for all its documents, say) and rely on having it to themselves.
import { answerHeavyJob, prepareHeavyJob } from './heavy-job-host';
import type { HeavyJobMessage, HeavyReplyMessage } from './heavy-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<HeavyJobMessage>) => void) | null;
  postMessage(message: HeavyReplyMessage, options?: { transfer?: Transferable[] }): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const post = (reply: HeavyReplyMessage, transfer: Transferable[]) => scope.postMessage(reply, { transfer });
  if (event.data.prepare) void prepareHeavyJob(event.data, post);
  else void answerHeavyJob(event.data, post);
};
