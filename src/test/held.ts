import type { ScriptedReply } from './httpServer';

/**
 * Holds a route's reply until the test releases it, so the test can act while the request is
 * under way. The reply is given here or on release; every request held gets the same one.
 * `arrived` settles once the first request has reached the service (its body read), so a
 * test can wait on that rather than poll under a time limit.
 */
export function heldReply(reply?: ScriptedReply) {
  let release!: (answer?: ScriptedReply) => void;
  let arrive!: () => void;
  const released = new Promise<ScriptedReply>((resolve) => {
    release = (answer = reply) => {
      // Without a reply the request would hang until the test times out.
      if (answer === undefined) throw new Error('heldReply released without a reply');
      resolve(answer);
    };
  });
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return {
    handler: () => {
      arrive();
      return released;
    },
    release,
    arrived,
  };
}
