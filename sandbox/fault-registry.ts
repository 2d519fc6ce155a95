import {
  filterRequests,
  type FaultAction,
  type FaultControl,
  type FaultRule,
  type FaultService,
  type RecordedRequest,
  type RequestFilter,
} from './fault-control';

const SERVICES: readonly FaultService[] = ['market', 'cardDatabase', 'pictures', 'exchangeRates'];
/** Enough for every request of a long browser-test run; the oldest are dropped beyond it. */
const MAX_RECORDED = 200_000;

/**
 * `remaining` starts at the rule's `times` and is what matching lowers, so the rule itself stays
 * as given. Undefined means no limit, 0 means used up.
 */
interface ActiveRule {
  rule: FaultRule;
  regex?: RegExp;
  remaining?: number;
}

/** The rules in force and the requests seen, held by the stand-ins themselves. */
export class FaultRegistry implements FaultControl {
  private active: ActiveRule[] = [];
  private recorded: RecordedRequest[] = [];

  /**
   * Being async, this turns an error thrown by the check into a rejected promise; `replace` throws
   * it directly.
   */
  async set(rules: FaultRule[]): Promise<void> {
    this.replace(rules);
  }

  async clear(): Promise<void> {
    this.active = [];
  }

  async rules(): Promise<FaultRule[]> {
    return this.current();
  }

  async requests(filter?: RequestFilter): Promise<RecordedRequest[]> {
    return filterRequests(this.recorded, filter);
  }

  async resetRequests(): Promise<void> {
    this.recorded = [];
  }

  /** Checks and installs rules given as JSON; throws an Error saying what is wrong. */
  replace(rules: unknown): void {
    if (!Array.isArray(rules)) {
      throw new Error('The rules must be a JSON list.');
    }
    // The assignment happens only after every rule has passed, so one bad rule leaves the previous
    // list in force.
    this.active = rules.map((rule, index) => checkRule(rule, index));
  }

  /**
   * A used-up rule is still listed, with `times` 0, a value `replace` would refuse if the list
   * were sent back.
   */
  current(): FaultRule[] {
    return this.active.map(({ rule, remaining }) =>
      remaining === undefined ? rule : { ...rule, times: remaining },
    );
  }

  record(service: FaultService, method: string, target: string, authorized = false): void {
    // Only the first "?" splits: "/a?b=1?c" gives path "/a" and query "b=1?c".
    const question = target.indexOf('?');
    const path = question < 0 ? target : target.slice(0, question);
    const query = question < 0 ? '' : target.slice(question + 1);
    // A full log loses its oldest 20,000 entries at once, so the costly shift is not repeated for
    // each further request.
    if (this.recorded.length >= MAX_RECORDED) {
      this.recorded.splice(0, MAX_RECORDED / 10);
    }
    this.recorded.push({ service, method, path, query, url: target, authorized });
  }

  /** The action of the first rule that matches the request, counting it against `times`. */
  take(service: FaultService, method: string, target: string): FaultAction | undefined {
    let decoded = target;
    try {
      decoded = decodeURIComponent(target);
    } catch {
      // A malformed escape: match on the text as sent only.
    }
    for (const entry of this.active) {
      const { rule } = entry;
      // A used-up entry is passed over, so a later rule can take its place: a 500 with `times` 1
      // followed by a 429 answers 500 once, then 429.
      if (rule.service !== service || entry.remaining === 0) {
        continue;
      }
      // Without a `method`, a preflight neither gets the fault nor uses up `times`; a rule has to
      // name OPTIONS to reach it.
      const methodMatches =
        rule.method === undefined ? method !== 'OPTIONS' : rule.method.toUpperCase() === method;
      // With both `path` and `pattern` given, both must match, though one may do so on the raw
      // text and the other on the decoded one.
      const pathMatches =
        (rule.path === undefined || target.includes(rule.path) || decoded.includes(rule.path)) &&
        (entry.regex === undefined || entry.regex.test(target) || entry.regex.test(decoded));
      if (methodMatches && pathMatches) {
        if (entry.remaining !== undefined) {
          entry.remaining--;
        }
        return rule.action;
      }
    }
    return undefined;
  }
}

function checkRule(value: unknown, index: number): ActiveRule {
  const fail = (problem: string): never => {
    throw new Error(`Rule ${index + 1}: ${problem}`);
  };
  if (typeof value !== 'object' || value === null) {
    return fail('not an object.');
  }
  const rule = value as Record<string, unknown>;
  if (!SERVICES.includes(rule['service'] as FaultService)) {
    fail(`service must be one of ${SERVICES.join(', ')}.`);
  }
  for (const key of ['path', 'pattern', 'flags', 'method']) {
    if (rule[key] !== undefined && typeof rule[key] !== 'string') {
      fail(`${key} must be a text.`);
    }
  }
  const times = rule['times'];
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    fail('times must be a whole number above 0.');
  }
  let regex: RegExp | undefined;
  if (typeof rule['pattern'] === 'string') {
    try {
      // With g or y, `test` would remember its position between calls and could miss a matching
      // request; "gi" becomes "i".
      regex = new RegExp(
        rule['pattern'],
        (typeof rule['flags'] === 'string' ? rule['flags'] : '').replace(/[gy]/g, ''),
      );
    } catch {
      fail('pattern is not a valid regular expression.');
    }
  }
  checkAction(rule['action'], fail);
  return { rule: rule as unknown as FaultRule, regex, remaining: times as number | undefined };
}

function checkAction(value: unknown, fail: (problem: string) => never): void {
  const action = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const status = action['status'];
  // An absent status passes here because notJson and body have a default; the status action
  // rejects it separately.
  const validStatus =
    status === undefined ||
    (Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599);
  switch (action['kind']) {
    case 'status':
      if (status === undefined || !validStatus) {
        fail('a status action needs a status from 100 to 599.');
      }
      if (action['retryAfter'] !== undefined && typeof action['retryAfter'] !== 'string') {
        fail('retryAfter must be the text of a Retry-After header.');
      }
      return;
    case 'notJson':
      if (!validStatus) {
        fail('status must lie from 100 to 599.');
      }
      return;
    case 'body':
      if (typeof action['body'] !== 'string' || !validStatus) {
        fail('a body action needs a text body and a status from 100 to 599.');
      }
      return;
    case 'delay':
      if (typeof action['ms'] !== 'number' || action['ms'] < 0) {
        fail('a delay action needs ms, a number of milliseconds.');
      }
      return;
    case 'priceGuide':
    case 'productList':
      if (!Number.isInteger(action['products']) || (action['products'] as number) < 0) {
        fail(`a ${String(action['kind'])} action needs products, a whole number of 0 or more.`);
      }
      if (action['complete'] !== undefined && typeof action['complete'] !== 'boolean') {
        fail('complete must be true or false.');
      }
      return;
    case 'stall':
    case 'drop':
      return;
    default:
      fail(
        'action.kind must be status, notJson, body, stall, drop, delay, priceGuide or productList.',
      );
  }
}
