/** A name that stays one file inside one folder: no separators, no dot names. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^\w.-]/g, '_');
  if (cleaned === '' || /^\.+$/.test(cleaned)) throw new Error(`not a file name: ${name}`);
  return cleaned;
}
