// Reads a multipart/form-data body as the server received it, part by part in order, for
// tests that check field names, file names and media types on the wire.
import type { IncomingHttpHeaders } from 'http';

export type ReceivedPart = {
  name: string;
  /** Present on file parts. */
  filename?: string;
  /** The part's own Content-Type, present on file parts. */
  type?: string;
  data: Buffer;
  /** The data as UTF-8 text, handy for plain fields. */
  text: string;
};

function boundaryOf(headers: IncomingHttpHeaders): string {
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1/i.exec(
    headers['content-type'] ?? '',
  );
  if (!match) throw new Error(`not a multipart body: ${headers['content-type']}`);
  return match[2];
}

export function parseMultipart(request: {
  headers: IncomingHttpHeaders;
  body: Buffer;
}): ReceivedPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(request.headers)}`);
  const { body } = request;
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new Error('no boundary in the body');
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    start += 2; // CRLF after the delimiter
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw new Error('multipart body ends without its closing boundary');
    const chunk = body.subarray(start, end - 2); // CRLF before the next delimiter
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const data = chunk.subarray(split + 4);
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    const type = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim();
    const name = /[\s;]name="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) throw new Error(`part without a name: ${head}`);
    const filename = /filename="([^"]*)"/.exec(disposition)?.[1];
    parts.push({
      name,
      ...(filename !== undefined ? { filename } : {}),
      ...(type !== undefined ? { type } : {}),
      data: Buffer.from(data),
      text: data.toString('utf8'),
    });
    start = end;
  }
}
