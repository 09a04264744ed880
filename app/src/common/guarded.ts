// A button that sends a request ignores further taps until the answer came.
// The wrapped action returns the request's pending result, or nothing when
// its checks stopped it before anything went out (then the next tap counts).

export function guarded<A extends unknown[]>(action: (...args: A) => Promise<unknown> | void): (...args: A) => void {
  let waiting = false;
  return (...args: A) => {
    if (waiting) return;
    const sent = action(...args);
    if (!sent) return;
    waiting = true;
    sent.then(
      () => (waiting = false),
      () => (waiting = false),
    );
  };
}
