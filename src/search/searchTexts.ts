// The cabinet search's texts beyond the field's label: what it says when nothing matches.

export function noCabinetMatch(text: string): string {
  return `No cabinet's KIV ID starts with ${text}. Check the number, or scan the cabinet's barcode instead.`;
}

export const SCAN_INSTEAD = 'Scan Barcode';
