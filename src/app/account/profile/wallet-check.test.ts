/*
 * Runs walletAddressMessage over a table of networks and addresses, expecting null for an accepted
 * address and a catalog key for a refused one. Most refused rows alter one of two valid constants,
 * so each shows a single fault.
 */
import { describe, expect, it } from 'vitest';
import { walletAddressMessage } from './wallet-check';

const TRON = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
/**
 * The mixed letter case carries the EIP-55 checksum, so changing one letter's case breaks it,
 * while all-lower or all-upper text has none to check.
 */
const EVM = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('walletAddressMessage', () => {
  // A string pattern in replace changes only the first match: 'f6' to '6f' turns TLa2f6V… into
  // TLa26fV…, keeping length and characters valid so that only the checksum fails.
  it.each([
    ['a TRON address', 'TRC20', TRON, null],
    ['the network named in lower case', 'trc20', TRON, null],
    ['one character changed', 'TRC20', TRON.replace('f6V', 'f7V'), 'ERROR_WALLET_CHECKSUM'],
    ['two neighbours swapped', 'TRC20', TRON.replace('f6', '6f'), 'ERROR_WALLET_CHECKSUM'],
    ['a valid address of another prefix', 'TRC20', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', 'ERROR_WALLET_FORMAT'],
    ['a blank after it', 'TRC20', `${TRON} `, 'ERROR_WALLET_FORMAT'],
    ['an EVM address on TRON', 'TRC20', EVM, 'ERROR_WALLET_FORMAT'],
    ['an EIP-55 address', 'BEP20', EVM, null],
    ['all lower case', 'ERC20', EVM.toLowerCase(), null],
    ['all upper case', 'ERC20', `0x${EVM.slice(2).toUpperCase()}`, null],
    ['one letter in the wrong case', 'ERC20', EVM.replace('BeAed', 'BEAed'), 'ERROR_WALLET_CHECKSUM'],
    ['one digit mistyped', 'BEP20', EVM.replace('94C9', '95C9'), 'ERROR_WALLET_CHECKSUM'],
    ['the zero address', 'BEP20', `0x${'0'.repeat(40)}`, 'ERROR_WALLET_ZERO'],
    ['39 hex digits', 'BEP20', EVM.slice(0, -1), 'ERROR_WALLET_FORMAT'],
    ['another network: letters and digits', 'SOL', 'So11111111111111111111111111111111111111112', null],
    ['another network: other characters', 'SOL', 'abc-def', 'ERROR_WALLET_FORMAT'],
    ['the network not arrived yet', '', 'anything at all', null],
  ])('%s', (_name, network, address, expected) => {
    expect(walletAddressMessage(network, address)).toBe(expected);
  });
});
