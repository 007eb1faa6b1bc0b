const UNSAFE = /[^A-Za-z0-9._-]+/g;
const MAX_NAME_LENGTH = 80;
const MAX_EXTENSION_LENGTH = 8;

/**
 * A file name reduced to a safe base name: no folders, no leading dots, only plain characters,
 * at most 80 long; `fallback` (with the extension) when nothing of the name itself is left.
 */
export function safeBaseName(name: string, fallback = 'image'): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const extension =
    dot > 0
      ? base
          .slice(dot + 1)
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, MAX_EXTENSION_LENGTH)
      : '';
  const stem = (dot > 0 ? base.slice(0, dot) : base)
    .replace(UNSAFE, '_')
    .replace(/^[._-]+|[._-]+$/g, '');
  const kept = (stem || fallback).slice(0, MAX_NAME_LENGTH - extension.length - 1);
  return extension ? `${kept}.${extension}` : kept;
}

/** The same base name with the extension `extension` in place of its own. */
export function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

/** Where a picked file "lives": the web has no paths, so this only carries its name. */
export function pickedPath(name: string): string {
  return `/picked/${name}`;
}
