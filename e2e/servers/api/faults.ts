// Fault switches: the next N requests (optionally only those of one method, or whose path and
// query start with a prefix, e.g. "/packing?action=toggle") answer with a status (503, 409, 401,
// 403, 404, 422…), never answer (a time-out for the client), answer late, are applied and
// then lose their reply (the connection drops once the change is made), or are applied and answer
// with their status and a body labelled JSON that does not parse. A rule may also name the
// test page it is for (the `X-Test-Page` header that page's requests carry), so that tests sharing
// one server never take each other's faults.

/** The header by which an end-to-end test's page names itself, for the faults meant for it alone. */
export const TEST_PAGE_HEADER = 'X-Test-Page';

/** The test page a request names, if any. */
export function testPageOf(req: { readonly headers: Readonly<Record<string, string | string[] | undefined>> }): string | null {
  const value = req.headers[TEST_PAGE_HEADER.toLowerCase()];
  return typeof value === 'string' ? value : null;
}

export type FaultKind =
  | { readonly type: 'status'; readonly status: number; readonly body?: unknown }
  | { readonly type: 'timeout' }
  | { readonly type: 'delay'; readonly ms: number }
  | { readonly type: 'lostReply' }
  | { readonly type: 'garbledReply' };

export interface FaultRule {
  readonly fault: FaultKind;
  remaining: number;
  readonly pathPrefix?: string;
  readonly method?: string;
  readonly testPage?: string;
}

export interface FaultMatch {
  readonly pathPrefix?: string;
  readonly method?: string;
  readonly testPage?: string;
}

export class FaultSwitches {
  private rules: FaultRule[] = [];

  add(fault: FaultKind, count = 1, match: FaultMatch = {}): void {
    this.rules.push({ fault, remaining: count, ...match });
  }

  clear(): void {
    this.rules = [];
  }

  /**
   * The fault the next request with this method and path (query included), from this test page
   * if it names one, meets, consuming one use of it.
   */
  take(method: string, path: string, testPage: string | null = null): FaultKind | null {
    const rule = this.rules.find(
      (r) =>
        r.remaining > 0 &&
        (r.pathPrefix === undefined || path.startsWith(r.pathPrefix)) &&
        (r.method === undefined || r.method.toUpperCase() === method.toUpperCase()) &&
        (r.testPage === undefined || r.testPage === testPage),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return rule.fault;
  }
}
