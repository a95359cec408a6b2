// Conditional GET: whether an If-None-Match header matches an entity tag.
//
// The header is "*" or a list of entity tags, each maybe weak (W/"…"); a comma may sit inside
// a tag's quotes. The comparison is the weak one: two tags match when their quoted parts are
// the same, whichever of them is weak.

// One list member and its comma; empty members (", ,") are allowed.
const MEMBER = /\s*(?:(\*)|(?:W\/)?("[^"]*"))?\s*(?:,|$)/y;

/** True when a GET with this If-None-Match header may be answered 304 for `etag`. */
export function noneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = etag.replace(/^W\//, '');
  // Repeated header lines are one list.
  const list = Array.isArray(header) ? header.join(',') : header;
  MEMBER.lastIndex = 0;
  while (MEMBER.lastIndex < list.length) {
    const start = MEMBER.lastIndex;
    const member = MEMBER.exec(list);
    // A list that does not parse matches nothing: the full reply is always a safe answer.
    if (!member || MEMBER.lastIndex === start) return false;
    if (member[1] === '*' || member[2] === opaque) return true;
  }
  return false;
}
