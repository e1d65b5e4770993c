import { isServiceAddress } from '../links/linkPolicy';

/**
 * Whether a message's sender is one of the service's own pages, the only ones
 * that may ask for the upload permissions or hand over a download: an https
 * page of exactly one of the service's own hosts (the service host and those
 * VANTOREL_SERVICE_HOSTS names, such as www. or auth.), on that host's port
 * (in the local preview, exactly the stand-in's origin). Everything else is
 * dropped: other sites and their frames, subdomains nobody named, partner
 * pages, look-alike hosts, plain http, unknown senders.
 */
export function isServicePage(senderOrigin: string | null | undefined): boolean {
  return isServiceAddress(senderOrigin);
}
