import { isServiceAddress } from './linkPolicy';

/**
 * Whether a message's sender may ask for the upload permissions: an https
 * page of the service host or of one of its subdomains (a login that moves to
 * www. or auth.), on the service's port (in the local preview, exactly the
 * stand-in's origin). Everything else is dropped: other sites and their
 * frames, partner pages, look-alike hosts, plain http, unknown senders.
 */
export function isUploadSender(senderOrigin: string | null | undefined): boolean {
  return isServiceAddress(senderOrigin);
}
