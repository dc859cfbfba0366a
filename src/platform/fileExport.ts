/** A file the app made, for the user to keep or pass on: a list taken to the door on paper, say. */
export interface ExportedFile {
  fileName: string;
  /** The file's whole text, as it is to be saved (UTF-8). */
  content: string;
  /** Its media type, with its charset: `text/csv;charset=utf-8`. */
  mediaType: string;
  /** The share sheet's title, where the device shows one. */
  dialogTitle: string;
}

/** Hands a file over: the share sheet on a device, a download in a browser. */
export interface FileExport {
  /** Settles once the file has been handed over (or the sheet closed); fails when the device could not take it. */
  shareFile(file: ExportedFile): Promise<void>;
}
