// Small texts of the location-based list rows.

/** "0 Products", "1 Product", "12 Products". */
export function productCountText(count: number): string {
  return `${count} Product${count === 1 ? '' : 's'}`;
}
