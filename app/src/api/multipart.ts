import type { FilePart, FormFields } from '@/api/requestParts';
import { randomHex } from '@/lib/randomHex';

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Quotes inside Content-Disposition are escaped the way browsers do it.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * A multipart body built by hand: FormData would add a Content-Type to each file part, and the
 * server must see bare parts. File bytes stay in their Blobs, so nothing is read up front.
 */
export function multipartBody(
  fields: FormFields,
  files: readonly FilePart[],
): { body: Blob; contentType: string } {
  const boundary = `----TavvoFormBoundary${randomHex()}`;
  const parts: BlobPart[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`,
      value,
      '\r\n',
    );
  }
  for (const file of files) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; ` +
        `filename="${quoted(fileNameOf(file.path))}"\r\n\r\n`,
      file.blob,
      '\r\n',
    );
  }
  parts.push(`--${boundary}--\r\n`);
  return { body: new Blob(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}
