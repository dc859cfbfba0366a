/** Without a positive limit an event never has room. */
export function hasRoom(limit: number | undefined, taken: number): boolean {
  return limit !== undefined && limit > 0 && taken < limit;
}
