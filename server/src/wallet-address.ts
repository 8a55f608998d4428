// Wallet addresses of the payout networks, checked for what they are: the app checks them
// before a withdrawal is sent and the backend before it takes the money from the balance.
// Pure: no I/O, no app or server imports, so both sides use this one file.
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { createBase58check } from '@scure/base';

/** Why an address is refused: its form is wrong for the network, its checksum does not
 *  match (a mistyped or swapped character, a letter's case flipped), or it is the zero address. */
export type WalletAddressFault = 'format' | 'checksum' | 'zero';

const TRON = createBase58check(sha256);
/** A TRON address: the byte 0x41 and 20 bytes of account, in base58 with a 4-byte checksum. */
const TRON_FORM = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
const EVM_FORM = /^0x[0-9A-Fa-f]{40}$/;
const EVM_ZERO = /^0x0{40}$/;
/** Another network: letters and digits. */
const OTHER_FORM = /^[A-Za-z0-9]{5,128}$/;

function tronFault(address: string): WalletAddressFault | null {
  if (!TRON_FORM.test(address)) return 'format';
  let bytes: Uint8Array;
  try {
    bytes = TRON.decode(address);
  } catch {
    return 'checksum';
  }
  return bytes.length === 21 && bytes[0] === 0x41 ? null : 'checksum';
}

/** The EIP-55 spelling of an "0x" address: a letter is upper case where the Keccak-256 hash
 *  of the lower-case hex digits has a nibble of 8 or more. */
export function evmChecksumAddress(address: string): string {
  const digits = address.slice(2).toLowerCase();
  const hash = keccak_256(new TextEncoder().encode(digits));
  let out = '0x';
  for (let i = 0; i < digits.length; i++) {
    const nibble = (hash[i >> 1]! >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    out += nibble >= 8 ? digits[i]!.toUpperCase() : digits[i];
  }
  return out;
}

function evmFault(address: string): WalletAddressFault | null {
  if (!EVM_FORM.test(address)) return 'format';
  if (EVM_ZERO.test(address)) return 'zero';
  const digits = address.slice(2);
  // All lower or all upper case carries no checksum; mixed case must be the EIP-55 spelling.
  const mixed = digits !== digits.toLowerCase() && digits !== digits.toUpperCase();
  return mixed && evmChecksumAddress(address) !== address ? 'checksum' : null;
}

/** What is wrong with an address on a payout network ("TRC20", "BEP20", "ERC20", others),
 *  or null when it may be paid to. The address is judged as typed: nothing is trimmed. */
export function walletAddressFault(network: string, address: string): WalletAddressFault | null {
  switch (network.trim().toUpperCase()) {
    case 'TRC20':
      return tronFault(address);
    case 'BEP20':
    case 'ERC20':
      return evmFault(address);
    default:
      return OTHER_FORM.test(address) ? null : 'format';
  }
}

/** A TRON address of 20 account bytes (for tests and data sets). */
export function tronAddress(account: Uint8Array): string {
  const bytes = new Uint8Array(21);
  bytes[0] = 0x41;
  bytes.set(account.subarray(0, 20), 1);
  return TRON.encode(bytes);
}
