/** The list whose order the listener chose; the value is stored with the order (3 was never used). */
export const PositionOrder = {
  search: 0,
  category: 1,
  favourite: 2,
  history: 4,
  showAllPopular: 5,
  showAllRecent: 6,
} as const;

export type PositionOrder = (typeof PositionOrder)[keyof typeof PositionOrder];

/** The member name of a position ("favourite" for 2), under which its order is stored. */
export function positionOrderName(position: PositionOrder): keyof typeof PositionOrder {
  const entry = Object.entries(PositionOrder).find(([, v]) => v === position);
  if (!entry) throw new RangeError(`Not a list position: ${position}`);
  return entry[0] as keyof typeof PositionOrder;
}
