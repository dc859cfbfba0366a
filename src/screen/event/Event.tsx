/** The Events tab: coming and past events under a banner, with search. */
export function Event() {
  return null;
}
