// A pause that lets the page draw and answer between two slices of long
// work: it resolves in a task of its own (a message, not a timer: timers in
// a row wait 4 ms each).

export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
