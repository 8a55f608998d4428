// Demo accounts and catalogue facts that the app's end-to-end tests and the README rely on.
// The demo data set (demo-data.ts) is built from these values, so they always agree.

/** Password of the demo accounts when BRIVORA_DEMO_PASSWORD is not set. For local use only. */
export const DEMO_PASSWORD_DEFAULT = 'demo12345';

/** The password given to the demo accounts at seeding time. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.BRIVORA_DEMO_PASSWORD;
  return value && value.length > 0 ? value : DEMO_PASSWORD_DEFAULT;
}

/** An active member: balance, referrals, transactions, coin wallet, saved discounts. */
export const DEMO_ACTIVE_EMAIL = 'demo@brivora.test';
export const DEMO_ACTIVE_FULLNAME = 'Олена Коваль';
export const DEMO_ACTIVE_REF_CODE = 'OLENA2025';
/** The active member's own code, shown on the QR tab. */
export const DEMO_ACTIVE_MEMBER_CODE = 'BRVM-7K3Q-92XD';
export const DEMO_ACTIVE_BALANCE = '125.50';
export const DEMO_ACTIVE_REFERRALS = 4;
export const DEMO_ACTIVE_BVC_BALANCE = 1250;

/** A member without a plan: no balance, no wallet, no saved discounts. */
export const DEMO_NOPLAN_EMAIL = 'noplan@brivora.test';
export const DEMO_NOPLAN_FULLNAME = 'Андрій Мельник';

/** A partner shop's account: no plan of its own, the role that checks customers' codes. */
export const DEMO_SHOP_ACCOUNT_EMAIL = 'shop@brivora.test';
export const DEMO_SHOP_ACCOUNT_FULLNAME = "Каса кав'ярні «Зерно»";

/** A customer's discount code (one of the active member's saved discounts). */
export const DEMO_CUSTOMER_CODE = 'BRV-K7QX-4M2D';
/** What validate_code answers in `success` for DEMO_CUSTOMER_CODE (the stable fields). */
export const DEMO_CUSTOMER_CODE_RESULT = {
  discount_id: 1,
  discount_name: 'Друга кава за півціни',
  custom_title: "Кав'ярня «Зерно»",
  name: DEMO_ACTIVE_FULLNAME,
  percent: 50,
  status: 1,
  is_online: 0,
} as const;

/** Category "Їжа та напої" (Food & drinks): 18 discounts in Ukraine through its sub-categories,
 *  so with a limit of 10 it has 2 pages and "Load more" appears. */
export const DEMO_PAGED_CATEGORY_ID = 1;
export const DEMO_PAGED_CATEGORY_DISCOUNTS = 18;
/** A sub-category of DEMO_PAGED_CATEGORY_ID ("Кав'ярні", Coffee shops) with 5 discounts in Ukraine. */
export const DEMO_SUB_CATEGORY_ID = 2;

/** Shop "Кав'ярня «Зерно»" with 5 discounts. */
export const DEMO_SHOP_ID = 1;
export const DEMO_SHOP_NAME = "Кав'ярня «Зерно»";
export const DEMO_SHOP_DISCOUNTS = 5;

/** Shops listed in Ukraine (the stores tab's whole list, ten a page): more than the tab draws
 *  at once, so the long list is drawn near the screen only. */
export const DEMO_UKRAINE_SHOPS = 75;

/** A discount with a position on the map (numeric coordinates near Kyiv's centre). */
export const DEMO_DISCOUNT_WITH_POSITION_ID = 1;

/** Countries: Ukraine is the default; Poland holds a few discounts of its own. */
export const DEMO_COUNTRY_UKRAINE_ID = 1;
export const DEMO_COUNTRY_POLAND_ID = 2;
