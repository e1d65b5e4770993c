import { serviceHost, startAddress } from '../config/startAddress';

/** Whether a message's sender may ask for the upload permissions. */
export function isUploadSender(senderOrigin: string | null | undefined): boolean {
  // Replaced by the origin parser.
  return senderOrigin === startAddress.replace(/\/login$/, '') && serviceHost !== '';
}
