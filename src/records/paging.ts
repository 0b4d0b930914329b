/** Pages of the site hold 10 records: the page that follows a list of `count` records. */
export function nextPage(count: number): number {
  return Math.ceil(count / 10) + 1;
}
