import { isServiceAddress } from '../links/linkPolicy';

/**
 * Whether a message's sender is one of the service's own pages, the only ones
 * that may ask for the upload permissions or hand over a download: an https
 * page of the service host or of one of its subdomains (a login that moves to
 * www. or auth.), on the service's port (in the local preview, exactly the
 * stand-in's origin). Everything else is dropped: other sites and their
 * frames, partner pages, look-alike hosts, plain http, unknown senders.
 */
export function isServicePage(senderOrigin: string | null | undefined): boolean {
  return isServiceAddress(senderOrigin);
}
