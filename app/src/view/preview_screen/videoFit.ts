/** Wide and square videos fit the width; others cover the area. */
export function videoFit(width: number, height: number): 'contain' | 'cover' {
  return width >= 2 * height || width === height ? 'contain' : 'cover';
}
