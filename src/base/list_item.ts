/** One choice of a drop-down: a value and its display name. */
export interface ListItem {
  value: number;
  name: string;
}
