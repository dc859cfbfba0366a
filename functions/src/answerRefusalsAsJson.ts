import { ServerResponse, STATUS_CODES } from 'node:http';

/**
 * The functions framework reads and parses a request's body before any function of ours is called, and
 * answers what it cannot parse (a JSON body that is not JSON, a charset it does not know, a body over its own
 * limit) with Express's default HTML error page, which outside production carries the parser's stack trace
 * and the server's paths. No hook of `onRequest` runs earlier, so the answer is caught on its way out, in the
 * response class of Node's that the deployed framework and the emulator's runtime both answer with: in this
 * process every refusal (4xx, 5xx) that is not already JSON goes out as the relay's own do,
 * `{"error": "<the status's text>"}`, and nothing else of what was written.
 */
export function answerRefusalsAsJson(): void {
  const end = ServerResponse.prototype.end;
  if ((end as { asJson?: true }).asJson) return;
  const endAsJson = function (this: ServerResponse, ...args: unknown[]) {
    if (this.headersSent || this.statusCode < 400 || isJson(this.getHeader('content-type'))) {
      return (end as (...a: unknown[]) => ServerResponse).apply(this, args);
    }
    const body = JSON.stringify({ error: STATUS_CODES[this.statusCode] ?? 'error' });
    this.setHeader('content-type', 'application/json; charset=utf-8');
    this.setHeader('content-length', Buffer.byteLength(body));
    this.removeHeader('content-encoding');
    const done = args.find((arg) => typeof arg === 'function') as (() => void) | undefined;
    return end.call(this, this.req?.method === 'HEAD' ? '' : body, 'utf8', done);
  };
  ServerResponse.prototype.end = Object.assign(endAsJson, { asJson: true as const }) as typeof end;
}

function isJson(contentType: number | string | string[] | undefined): boolean {
  return typeof contentType === 'string' && /^\s*application\/json\s*(;|$)/i.test(contentType);
}
