/**
 * A count as it should be read out, with what it counts: "1 like", "6 likes", "1,250 views".
 * The screen shows the short form ("1.25K"); assistive technology gets the exact number.
 */
export function countLabel(value: number | undefined, one: string, many = `${one}s`): string {
  const count = Number.isFinite(value) ? (value as number) : 0;
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}
