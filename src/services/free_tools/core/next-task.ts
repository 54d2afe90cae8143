// Yielding to the event loop between slices of long work on the UI thread, so input and frames
// get their turn: a message to ourselves runs after the tasks already waiting, without the
// clamping nested timers get (a zero timer where there is no message channel).

/** Resolves in a task of its own, after the current one (and its redraw) has finished. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
