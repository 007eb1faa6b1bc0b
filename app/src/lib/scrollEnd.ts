/** Within a pixel of the end: fractional scroll positions never quite equal the extent. */
export function isScrolledToEnd(list: HTMLElement): boolean {
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
}
