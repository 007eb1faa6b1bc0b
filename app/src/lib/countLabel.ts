/** Every third digit from the right of a whole number, where a thousands comma goes. */
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/**
 * A count as it should be read out, with what it counts: "1 like", "6 likes", "1,250 views".
 * The screen shows the short form ("1.25K"); assistive technology gets the exact number.
 * Grouped by hand: the browser's number formatting loads its locale data on first use, which
 * costs a phone a long task while the first feed page renders.
 */
export function countLabel(value: number | undefined, one: string, many = `${one}s`): string {
  const count = Number.isFinite(value) ? Math.round(value as number) : 0;
  const digits = String(Math.abs(count)).replace(THOUSANDS, ',');
  return `${count < 0 ? '-' : ''}${digits} ${count === 1 ? one : many}`;
}
