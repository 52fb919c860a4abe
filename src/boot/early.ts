// A member's start on `/` asks for the mailbox's first page from the page itself, before the app's
// code has arrived (startScript.ts), and leaves the request in `murmeloEarly`. The app's first
// request for that address takes its answer, if it goes out with the same token, instead of asking
// again. Any later request asks the server itself: an answer kept longer would be an old one.

export type EarlyRequest = { address: string; token: string; reply: Promise<Response> };

export function withEarlyAnswer(send: typeof fetch, early: EarlyRequest | undefined): typeof fetch {
  let waiting = early;
  return (input, init) => {
    const taken = waiting;
    if (!taken || String(input) !== taken.address) return send(input, init);
    waiting = undefined;
    const token = (init?.headers as Record<string, string> | undefined)?.Authorization;
    if ((init?.method ?? 'GET') !== 'GET' || token !== taken.token) return send(input, init);
    return answered(taken.reply, init?.signal);
  };
}

// A newer request for the same path still calls this one off, as it would a request of its own.
function answered(reply: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(new DOMException('The request was aborted.', 'AbortError'));
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort, { once: true });
    reply.then(resolve, reject);
  });
}
