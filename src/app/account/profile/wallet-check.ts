import { walletAddressFault, type WalletAddressFault } from '../../../../server/src/wallet-address';

/** The catalog key that tells the member why an address cannot be paid to. */
const FAULT_MESSAGES: Record<WalletAddressFault, string> = {
  format: 'ERROR_WALLET_FORMAT',
  checksum: 'ERROR_WALLET_CHECKSUM',
  zero: 'ERROR_WALLET_ZERO',
};

/**
 * Why a withdrawal to this address would be lost on the plan's network (a catalog key), or
 * null when the address is one of that network. The backend checks the same rules; until
 * the network has arrived the app leaves the address to it.
 */
export function walletAddressMessage(network: string, address: string): string | null {
  if (!network.trim()) return null;
  const fault = walletAddressFault(network, address);
  return fault ? FAULT_MESSAGES[fault] : null;
}
