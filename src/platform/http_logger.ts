/*
 * Turns the client's interceptor calls into readable console lines. A request body is parsed back
 * from its JSON text, while response and error bodies arrive already decoded; JSON objects are
 * masked before they are laid out. The finished lines then go through one exit that wraps them to
 * the width and hands them to the print function. No state is kept between calls, so a response
 * line is matched to its request only by method and URL.
 */
import {
  isJsonObject,
  parseJsonOr,
  type HttpClientError,
  type HttpInterceptor,
  type HttpRequestInfo,
  type HttpResponse,
} from './http_client';

export const LOG_LINE_WIDTH = 90;
const INDENT = '  ';

// Members whose values must never reach the console whole.
const MASKED_MEMBERS = new Set(['push_token']);
/**
 * With 6, a value starting `fcm-token-` is printed as `fcm-to…`: enough to tell two values apart
 * by their start.
 */
const MASK_VISIBLE_CHARS = 6;

/**
 * Prints every exchange to the debug console: request line, non-GET body, response line and
 * body, errors. Only for development builds; secrets are masked regardless.
 */
export class ConsoleHttpLogger implements HttpInterceptor {
  constructor(
    private readonly print: (line: string) => void = (line) => console.log(line),
    private readonly width: number = LOG_LINE_WIDTH,
  ) {}

  onRequest(request: HttpRequestInfo): void {
    const lines = [`→ ${request.method} ${request.url}`];
    if (request.method !== 'GET' && request.body !== null) {
      const body = parseJsonOr(request.body);
      if (isJsonObject(body)) {
        const masked = mask(body) as Record<string, unknown>;
        for (const [key, value] of Object.entries(masked)) {
          // Strings appear without quotes here, so `phone` reads as plain text; the compact JSON
          // pushed after the loop shows the exact types.
          lines.push(`${INDENT}${key}: ${typeof value === 'string' ? value : inline(value)}`);
        }
        lines.push(JSON.stringify(masked));
      } else {
        lines.push(request.body);
      }
    }
    this.emit(lines);
  }

  onResponse(response: HttpResponse): void {
    this.emit([
      `← ${response.request.method} ${response.status} ${response.statusText} ${response.request.url}`,
      ...bodyLines(response.data, this.width),
    ]);
  }

  onError(error: HttpClientError): void {
    const { details } = error;
    // A rejected status carries its answer in the details, so it is laid out like a response; the
    // other kinds have only their message to show.
    if (error.kind === 'status') {
      this.emit([
        `✕ ${details.method} ${details.status ?? ''} ${details.statusText ?? ''} ${details.url}`,
        ...bodyLines(details.body, this.width),
      ]);
    } else {
      this.emit([`✕ ${error.name} (${error.kind}): ${error.message}`]);
    }
  }

  private emit(lines: string[]): void {
    for (const line of lines) for (const part of wrap(line, this.width)) this.print(part);
  }
}

function bodyLines(data: unknown, width: number): string[] {
  // An empty answer adds nothing, which leaves just the status line.
  if (data === null || data === undefined || data === '') return [];
  if (typeof data === 'string') return data.split('\n');
  return render(mask(data), '', '', true, width);
}

/** Replaces masked members anywhere in a decoded JSON value by their first characters. */
export function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask);
  if (!isJsonObject(value)) return value;
  // Builds a copy, because the response's data still goes to the caller and must keep its full
  // values.
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] =
      MASKED_MEMBERS.has(key) && typeof member === 'string'
        ? `${member.slice(0, MASK_VISIBLE_CHARS)}…`
        : mask(member);
  }
  return out;
}

// Indented JSON; a nested array or object of plain values that fits the line stays on one line.
function render(
  value: unknown,
  indent: string,
  label: string,
  top: boolean,
  width: number,
): string[] {
  if (!Array.isArray(value) && !isJsonObject(value)) return [`${indent}${label}${inline(value)}`];
  const entries: Array<[string, unknown]> = Array.isArray(value)
    ? value.map((item) => ['', item])
    : Object.entries(value).map(([key, item]) => [`${JSON.stringify(key)}: `, item]);
  const oneLine = `${indent}${label}${inline(value)}`;
  const flat = entries.every(([, item]) => !Array.isArray(item) && !isJsonObject(item));
  // The outermost value is opened up even when short, unless it is empty; a nested one stays whole
  // only if it has no array or object inside and fits with its indent and label.
  if ((!top && flat && oneLine.length <= width) || entries.length === 0) return [oneLine];

  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  const lines = [`${indent}${label}${open}`];
  entries.forEach(([key, item], i) => {
    const itemLines = render(item, indent + INDENT, key, false, width);
    // The comma belongs after the whole item, so it goes on the last of its lines, such as a
    // closing bracket.
    if (i < entries.length - 1) itemLines[itemLines.length - 1] += ',';
    lines.push(...itemLines);
  });
  lines.push(`${indent}${close}`);
  return lines;
}

function inline(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(inline).join(', ')}]`;
  if (isJsonObject(value)) {
    const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${inline(v)}`);
    return `{${members.join(', ')}}`;
  }
  // `JSON.stringify` gives undefined for a value such as undefined itself, and `String` then
  // supplies the text.
  return JSON.stringify(value) ?? String(value);
}

/** Cuts a line into pieces of at most `width` characters, continuing at its indentation. */
export function wrap(line: string, width: number): string[] {
  if (line.length <= width) return [line];
  // The indent is capped at half the width, so deep nesting still leaves room for text. At width
  // 90 a continuation holds at least 45 characters; with no room left, the loop below would never
  // shorten `rest`.
  const indent = (/^\s*/.exec(line)?.[0] ?? '').slice(0, Math.floor(width / 2));
  const parts = [line.slice(0, width)];
  let rest = line.slice(width);
  const room = width - indent.length;
  while (rest.length > 0) {
    parts.push(indent + rest.slice(0, room));
    rest = rest.slice(room);
  }
  return parts;
}
