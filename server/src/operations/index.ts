// The operations of "/app/api.php": a table from `type` to its handler and method.
import { deleteAccount, getMyEarnings, getMyName, getMyTransactions, saveDeviceToken, updateProfile } from './account.ts';
import { login, register } from './auth.ts';
import { buyPlan } from './checkout.ts';
import {
  getCategories, getCategory, getCountries, getDiscount, getDiscountsMap, getHomeData, getLanguages, getShop, getShops, search,
  setCountry, setLanguage,
} from './catalogue.ts';
import { addToMyDiscounts, deleteMyPurchase, getMyPurchases, getMyQrCode, validateCode } from './codes.ts';
import { createPayout } from './payouts.ts';
import type { Operation } from './shared.ts';

export { contactForm } from './account.ts';
export { findCheckout, payCheckout, type Checkout } from './checkout.ts';
export {
  RequestError, balanceFigures, notifyBalance, queryText, sessionByHash, sessionByToken, sql, text, type Ctx, type Member, type Services,
} from './shared.ts';

/**
 * The keys are the names callers send as `type`, separate from the handlers' names, so renaming a
 * function is free while changing a key breaks its callers. The method has to fit where the
 * handler reads its input: addToMyDiscounts takes discount_id from the query, deleteMyPurchase
 * takes id from the body. GET does not mean read-only here: buyPlan and addToMyDiscounts insert
 * rows. A handler may return its answer or a promise of one, so the result must be awaited.
 * Sign-in is not marked in the table; handlers such as buyPlan and validateCode test ctx.member
 * themselves, and a new entry must do likewise.
 */
export const OPERATIONS: Record<string, Operation> = {
  get_home_data: { method: 'GET', run: getHomeData },
  getCategories: { method: 'GET', run: getCategories },
  getCategory: { method: 'GET', run: getCategory },
  search: { method: 'GET', run: search },
  getDiscount: { method: 'GET', run: getDiscount },
  getShop: { method: 'GET', run: getShop },
  getShops: { method: 'GET', run: getShops },
  getDiscountsMap: { method: 'POST', run: getDiscountsMap },
  getCountries: { method: 'GET', run: getCountries },
  getLanguages: { method: 'GET', run: getLanguages },
  set_language: { method: 'POST', run: setLanguage },
  set_country: { method: 'POST', run: setCountry },
  add_to_my_discounts: { method: 'GET', run: addToMyDiscounts },

  login: { method: 'POST', run: login },
  register: { method: 'POST', run: register },
  validate_code: { method: 'POST', run: validateCode },
  get_my_qr_code: { method: 'GET', run: getMyQrCode },
  get_my_earnings: { method: 'GET', run: getMyEarnings },
  get_my_name: { method: 'GET', run: getMyName },
  buy_plan: { method: 'GET', run: buyPlan },
  get_my_purchases: { method: 'GET', run: getMyPurchases },
  delete_my_purchase: { method: 'POST', run: deleteMyPurchase },
  create_payout: { method: 'POST', run: createPayout },
  update_profile: { method: 'POST', run: updateProfile },
  delete_account: { method: 'GET', run: deleteAccount },
  get_my_transcations: { method: 'GET', run: getMyTransactions },
  save_device_token: { method: 'POST', run: saveDeviceToken },
};
