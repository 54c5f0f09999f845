/**
 * The lines logged in one task, written to the browser console in one call once the task's
 * work is done (a microtask later), in their order, a line each. Under an attached inspector
 * (remote debugging, the browser tests and benches) every console call is recorded with its
 * stack and sent out: a call per line cost some 30 ms of the page's one thread along the login.
 */
export function batchedConsoleOutput(write: (text: string) => void): (line: string) => void {
  let queued: string[] = [];
  const flush = () => {
    const lines = queued;
    queued = [];
    write(lines.join('\n'));
  };
  return (line) => {
    if (queued.length === 0) queueMicrotask(flush);
    queued.push(line);
  };
}

export const consoleOutput = batchedConsoleOutput((text) => console.log(text));
