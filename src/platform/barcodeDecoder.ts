// Phones and tablets decode barcodes in the camera module itself; only the web build has a decoder to
// set up (barcodeDecoder.web.ts).
export function prepareBarcodeDecoder(): void {}
