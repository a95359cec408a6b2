import type { RecordedRequest, ScriptedServer } from './httpServer';

/** What the service received for one method and URL (query included), in order. */
export function requestsTo(server: ScriptedServer, method: string, url: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === method && r.url === url);
}
