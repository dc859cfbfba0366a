/** The camera barcode scanner: the text of the first QR code seen, or undefined when the scan was abandoned. */
export interface Scanner {
  scan(): Promise<string | undefined>;
}
