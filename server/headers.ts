// Headers sent with every answer: files, errors, not-found, and the raw answers to requests that never parsed.
import { STATUS_CODES } from 'node:http';

/** The policy when dist/ has no manifest of the build (a tree built by hand). */
export const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

export function securityHeaders(csp: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'content-security-policy': csp,
    'referrer-policy': 'no-referrer',
  };
}

/** The whole raw answer to a request the HTTP parser rejected (Fastify's own answers, with our headers). */
export function clientErrorAnswer(code: string | undefined, headers: Record<string, string>): string {
  const status = code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: STATUS_CODES[status], statusCode: status });
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json\r\n${lines.join('')}\r\n${body}`;
}
