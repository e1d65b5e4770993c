import { isServiceOrigin, parseOrigin } from '../config/serviceOrigin';
import { serviceHost, startAddress } from '../config/startAddress';

const start = parseOrigin(startAddress);

/**
 * Whether a message's sender may ask for the upload permissions: an https
 * page of the service host or of one of its subdomains (a login that moves to
 * www. or auth.), on the service's port. Everything else is dropped: other
 * sites and their frames, look-alike hosts, plain http, unknown senders.
 */
export function isUploadSender(senderOrigin: string | null | undefined): boolean {
  if (start === null) return false;
  if (start.scheme === 'https') return isServiceOrigin(senderOrigin, serviceHost);
  // The local preview serves the stand-in over plain http from a loopback
  // address: exactly that origin, then.
  const sender = senderOrigin == null ? null : parseOrigin(senderOrigin);
  return (
    sender !== null &&
    sender.scheme === start.scheme &&
    sender.host === start.host &&
    sender.port === start.port
  );
}
