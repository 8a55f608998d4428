// The load data set: the demo data plus members with a plan, a balance, a wallet and the
// code-check role, for the load benchmark (load/load.ts), which signs them in with the demo
// password.
import type { DataSet } from './data-set.ts';
import { buildDemoData, type DemoDataOptions } from './demo-data.ts';

export const LOAD_MEMBER_COUNT = 200;

export function loadMemberEmail(index: number): string {
  return `load${index}@load.test`;
}

export function buildLoadData(options: DemoDataOptions): DataSet {
  const data = buildDemoData(options);
  let id = Math.max(0, ...data.members.map((m) => m.member_id));
  const created = new Date(Date.now() - 30 * 86_400_000).toISOString();
  for (let i = 1; i <= LOAD_MEMBER_COUNT; i++) {
    id += 1;
    const tag = String(i).padStart(4, '0');
    data.members.push({
      member_id: id,
      email: loadMemberEmail(i),
      fullname: `Учасник ${i}`,
      password: options.demoPassword,
      ref_code: `LOAD${tag}`,
      member_code: `BRVM-LOAD-${tag}`,
      referred_by: null,
      is_active: true,
      // The mix checks customers' codes as a partner shop's till does.
      can_check_codes: true,
      created_at: created,
      balance_cents: 10_000_000,
      earned_cents: 10_000_000,
      wallet_address: `0x${tag.padStart(40, 'a')}`,
    });
  }
  return data;
}
