import { i18n } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';

/**
 * What went wrong with a request, for code that must tell cases apart:
 * - `timeout`: no whole reply within the time limit;
 * - `unreachable`: the connection failed (socket, DNS, TLS, a reply cut off);
 * - `unauthorized`: the service no longer accepts the sign-in the request carried;
 * - `refused`: the service turned the request down (4xx), usually saying why;
 * - `server`: the service failed (5xx, or another status outside 2xx and 4xx);
 * - `unreadable`: the reply is not JSON.
 */
export type ApiProblemKind =
  'timeout' | 'unreachable' | 'unauthorized' | 'refused' | 'server' | 'unreadable';

/**
 * The facts a problem's text is made of: the reply's status, the service's own message,
 * the HTTP client's message about a failed connection.
 */
export type ApiProblem =
  | { kind: 'timeout' }
  | { kind: 'unreachable'; cause?: string }
  | { kind: 'unauthorized' }
  | { kind: 'refused' | 'server'; status: number; message: string | null }
  | { kind: 'unreadable'; status: number };

/** What a request that never reached the service says, before any detail. */
export const UNREACHABLE = msg`Could not reach the server. Check your connection.`;
/** What every request says once the service has refused the sign-in it carried. */
export const SESSION_ENDED = msg`Your session has ended. Please log in again.`;

/**
 * The one place that words a problem for the tenant, in the app's language as the request
 * ends; the service's own message stays as it was sent, and so does the HTTP client's.
 */
function problemText(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'timeout':
      return i18n._(UNREACHABLE);
    case 'unreachable': {
      const unreachable = i18n._(UNREACHABLE);
      return problem.cause === undefined ? unreachable : `${unreachable} (${problem.cause})`;
    }
    case 'unauthorized':
      return i18n._(SESSION_ENDED);
    case 'refused':
    case 'server': {
      const { status } = problem;
      return problem.message ?? t`Request failed (${status}).`;
    }
    case 'unreadable': {
      const { status } = problem;
      return t`Unexpected server response (${status}).`;
    }
  }
}

// The one error whose text is shown to the user as it stands.
export class ApiException extends Error {
  override readonly message: string;
  readonly kind: ApiProblemKind;

  /** A message of the caller's own; `of` words a problem the client met. */
  constructor(message: string, kind: ApiProblemKind = 'refused') {
    super(message);
    this.message = message;
    this.kind = kind;
  }

  static of(problem: ApiProblem): ApiException {
    return new ApiException(problemText(problem), problem.kind);
  }
}

// On the prototype, so that an instance carries only its message and kind.
ApiException.prototype.name = 'ApiException';
