// The bench data set: the demo data plus a long catalogue of generated partner shops, so
// that the stores tab can be paged through dozens of "Load more" pages. The generated shops
// come after the demo shops (higher ids) in the default country and carry no discounts, so
// the home feed, the discount and shop pages and the member views stay those of the demo.
import type { CategorySeed, DataSet, ShopSeed } from './data-set.ts';
import { buildDemoData, type DemoDataOptions } from './demo-data.ts';
import { motifNames, shopLogo, type Palette } from './media.ts';

/** Generated shops: 42 pages of 10 at the stores tab, beside the demo's own. */
export const BENCH_EXTRA_SHOPS = 420;

const PALETTES: Palette[] = [
  { from: '#c48b5c', to: '#5b3a29' },
  { from: '#ff9a62', to: '#d6384f' },
  { from: '#3ddc97', to: '#0f766e' },
  { from: '#e9a8f5', to: '#8b3fd1' },
  { from: '#6fb1fc', to: '#3730a3' },
  { from: '#fcd34d', to: '#ea580c' },
  { from: '#67e8f9', to: '#0e7490' },
  { from: '#93c5fd', to: '#1e3a8a' },
];

const KINDS = ['Кав’ярня', 'Пекарня', 'Студія', 'Майстерня', 'Крамниця', 'Салон', 'Клуб', 'Бістро'];
const STREETS = ['вул. Хрещатик', 'вул. Саксаганського', 'просп. Перемоги', 'вул. Ярославська', 'бульв. Шевченка', 'вул. Антоновича'];

function leaves(nodes: CategorySeed[]): number[] {
  return nodes.flatMap((n) => (n.children.length ? leaves(n.children) : [n.category_id]));
}

export function buildBenchData(options: DemoDataOptions & { extraShops?: number }): DataSet {
  const data = buildDemoData(options);
  const count = options.extraShops ?? BENCH_EXTRA_SHOPS;
  const categories = leaves(data.categories);
  const motifs = motifNames();
  const country = data.defaultCountryId;
  let id = Math.max(0, ...data.shops.map((s) => s.shop_id));
  const shops: ShopSeed[] = [];
  for (let i = 1; i <= count; i++) {
    id += 1;
    const label = `${KINDS[i % KINDS.length]} ${i}`;
    const logo = `/media/bench/shops/${id}.svg`;
    data.media.push({
      path: logo,
      contentType: 'image/svg+xml',
      body: shopLogo({ label, motif: motifs[i % motifs.length]!, palette: PALETTES[i % PALETTES.length]! }),
    });
    const address = `${STREETS[i % STREETS.length]}, ${1 + (i % 120)}, Київ`;
    shops.push({
      shop_id: id,
      country_id: country,
      category_id: categories[i % categories.length]!,
      name: `${label} «Brivora Bench»`,
      logo,
      addresses: i % 4 === 0 ? [address, `${STREETS[(i + 1) % STREETS.length]}, ${2 + (i % 80)}, Київ`] : [address],
      addresses_as_text: i % 4 !== 0 && i % 3 === 0,
      phones: [`+380 44 ${String(100 + (i % 900)).padStart(3, '0')} ${String(10 + (i % 90))} ${String(10 + ((i * 7) % 90))}`],
      socials: [],
      description: `<p>Партнер Brivora № ${i}.</p>`,
    });
  }
  data.shops.push(...shops);
  return data;
}
