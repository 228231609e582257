/** A file the app made on the device, to hand to the phone (a calendar file, for one). */
export interface OutgoingFile {
  /** file name with its extension, as the user will see it */
  name: string;
  /** media type, such as "text/calendar" */
  type: string;
  text: string;
}

/** How the file reached the user: handed to the app that opens it, or saved as a download. */
export type FileDelivery = 'opened' | 'downloaded';

export interface FileServices {
  /**
   * A native shell writes the file and hands it to the system, which opens it in the app for
   * its type (a calendar file in the calendar) or offers the share sheet; a browser downloads
   * it. Rejects with a BridgeFailure when it could not be delivered.
   */
  deliverFile(file: OutgoingFile): Promise<FileDelivery>;
}
