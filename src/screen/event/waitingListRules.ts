/** 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st, 22nd, 101st, 111th. */
export function ordinal(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  const suffix =
    lastTwo >= 11 && lastTwo <= 13 ? 'th' : last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th';
  return `${n}${suffix}`;
}

/** Where the member stands, as the event and their waiting ticket say it. */
export const waitingListPlace = (place: number): string => `Waiting list: ${ordinal(place)}`;

/** A full event takes waiting only with a positive limit: without one it has no places to free. */
export function takesWaiting(limit: number | undefined): boolean {
  return limit !== undefined && limit > 0;
}
