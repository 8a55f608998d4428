// Texts the backend sends to the app (errors, confirmations, transaction titles) in the
// four interface languages. The app shows them unchanged, so they are full sentences.

export const LANGUAGE_CODES = ['ua', 'en', 'de', 'ru'] as const;
/**
 * The union 'ua' | 'en' | 'de' | 'ru', derived from LANGUAGE_CODES so that the runtime list and
 * the type cannot drift apart. It depends on the `as const` there: without it the array would be a
 * plain string[] and Lang would widen to string. A code added to the list is accepted by isLang
 * and pickLang at once, and the type check then fails for each entry of MESSAGES until it has a
 * text in the new language.
 */
export type Lang = (typeof LANGUAGE_CODES)[number];
/**
 * Used in two places: pickLang returns it for a value it does not recognise, and t falls back to
 * its text. The Lang annotation ties it to the list, so removing 'ua' from LANGUAGE_CODES without
 * choosing another default is a type error.
 */
export const DEFAULT_LANG: Lang = 'ua';

/**
 * The strict check, with no trimming and no change of case: 'de' passes, while 'DE' and ' de' do
 * not. It takes unknown, so raw input can be passed in directly, and a true result narrows the
 * value to Lang for the caller. Use it where an unknown language has to be told apart from a known
 * one; pickLang hides that difference by returning the default.
 */
export function isLang(value: unknown): value is Lang {
  // The typeof test comes first, so null, numbers, arrays and objects give false without reaching
  // the list. The cast is needed because includes on the literal tuple accepts only a Lang as its
  // argument, which is the very thing being tested here. It widens the type for the compiler and
  // changes nothing at run time.
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** The language of a request: a known code (any letter case), else the default. */
export function pickLang(value: unknown): Lang {
  // Trimming and lower-casing happen before the lookup because isLang compares exactly: ' DE '
  // becomes 'de' and is found. Anything that is not a string takes the same path as an unknown
  // code and ends at the default, so the function does not throw on a missing or malformed value.
  // Only whole codes match: 'en-US' becomes 'en-us', which is not in the list, and therefore gives
  // 'ua' rather than 'en'.
  const code = typeof value === 'string' ? value.trim().toLowerCase() : '';
  // The guard narrows code from string to Lang, so no cast is needed in the first branch. The
  // result is a valid Lang for every input, but it does not show whether the default was asked for
  // or fallen back to: 'ua' and 'fr' both return 'ua'.
  return isLang(code) ? code : DEFAULT_LANG;
}

/**
 * One text per language, with all of them required. Since Record runs over Lang, an entry of
 * MESSAGES that lacks a language, or has a misspelled one, is rejected by the type check instead
 * of showing up as a missing text at run time.
 */
type Texts = Record<Lang, string>;

/**
 * The closing `satisfies` checks each entry against Texts yet keeps the exact key names; a plain
 * Record<string, Texts> annotation would turn MessageKey into string and let misspelled keys
 * compile. Placeholder names are not checked by the compiler: they must be spelled alike in all
 * four languages and match what the caller passes, as transactionRecord does with `name` for
 * tx_referral and `wallet` for tx_payout. Figures written into the texts, such as 8 characters in
 * password_short or 24 hours in payout_ok, are plain words, so a changed rule means editing all
 * four languages.
 */
const MESSAGES = {
  not_signed_in: {
    ua: 'Увійдіть у свій акаунт, щоб продовжити.',
    en: 'Please log in to your account to continue.',
    de: 'Bitte melden Sie sich an, um fortzufahren.',
    ru: 'Войдите в свой аккаунт, чтобы продолжить.',
  },
  login_empty: {
    ua: 'Введіть e-mail і пароль.',
    en: 'Enter your e-mail and password.',
    de: 'Geben Sie E-Mail und Passwort ein.',
    ru: 'Введите e-mail и пароль.',
  },
  login_wrong: {
    ua: 'Невірний e-mail або пароль.',
    en: 'Wrong e-mail or password.',
    de: 'E-Mail oder Passwort ist falsch.',
    ru: 'Неверный e-mail или пароль.',
  },
  too_many_requests: {
    ua: 'Забагато запитів. Спробуйте пізніше.',
    en: 'Too many requests. Please try again later.',
    de: 'Zu viele Anfragen. Bitte versuchen Sie es später erneut.',
    ru: 'Слишком много запросов. Попробуйте позже.',
  },
  origin_refused: {
    ua: 'Це джерело не може відкрити канал.',
    en: 'This origin may not open the channel.',
    de: 'Diese Herkunft darf den Kanal nicht öffnen.',
    ru: 'Этот источник не может открыть канал.',
  },
  code_check_forbidden: {
    ua: 'Перевіряти коди можуть лише партнери-магазини.',
    en: 'Only partner shops can check codes.',
    de: 'Nur Partnergeschäfte können Codes prüfen.',
    ru: 'Проверять коды могут только магазины-партнёры.',
  },
  payout_amount_too_low: {
    ua: 'Мінімальна сума виведення: {amount} {currency}.',
    en: 'The minimum withdrawal is {amount} {currency}.',
    de: 'Die Mindestauszahlung beträgt {amount} {currency}.',
    ru: 'Минимальная сумма вывода: {amount} {currency}.',
  },
  login_locked: {
    ua: 'Забагато невдалих спроб входу. Спробуйте пізніше.',
    en: 'Too many failed login attempts. Please try again later.',
    de: 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte versuchen Sie es später erneut.',
    ru: 'Слишком много неудачных попыток входа. Попробуйте позже.',
  },
  login_ok: {
    ua: 'Вхід виконано.',
    en: 'You are logged in.',
    de: 'Sie sind angemeldet.',
    ru: 'Вход выполнен.',
  },
  fullname_required: {
    ua: "Вкажіть ваше ім'я.",
    en: 'Enter your name.',
    de: 'Geben Sie Ihren Namen ein.',
    ru: 'Укажите ваше имя.',
  },
  email_invalid: {
    ua: 'Вкажіть коректну адресу e-mail.',
    en: 'Enter a valid e-mail address.',
    de: 'Geben Sie eine gültige E-Mail-Adresse ein.',
    ru: 'Укажите корректный адрес e-mail.',
  },
  email_taken: {
    ua: 'Ця адреса e-mail уже зареєстрована.',
    en: 'This e-mail address is already registered.',
    de: 'Diese E-Mail-Adresse ist bereits registriert.',
    ru: 'Этот адрес e-mail уже зарегистрирован.',
  },
  password_short: {
    ua: 'Пароль має містити щонайменше 8 символів.',
    en: 'The password must have at least 8 characters.',
    de: 'Das Passwort muss mindestens 8 Zeichen lang sein.',
    ru: 'Пароль должен содержать не менее 8 символов.',
  },
  password_long: {
    ua: 'Пароль задовгий.',
    en: 'The password is too long.',
    de: 'Das Passwort ist zu lang.',
    ru: 'Пароль слишком длинный.',
  },
  password_mismatch: {
    ua: 'Пароль і підтвердження не збігаються.',
    en: 'Password and confirmation do not match.',
    de: 'Passwort und Bestätigung stimmen nicht überein.',
    ru: 'Пароль и подтверждение не совпадают.',
  },
  referral_unknown: {
    ua: 'Такого реферального коду не існує.',
    en: 'This referral code does not exist.',
    de: 'Dieser Empfehlungscode existiert nicht.',
    ru: 'Такого реферального кода не существует.',
  },
  register_ok: {
    ua: 'Акаунт створено.',
    en: 'Your account has been created.',
    de: 'Ihr Konto wurde erstellt.',
    ru: 'Аккаунт создан.',
  },
  discount_not_found: {
    ua: 'Знижку не знайдено.',
    en: 'Discount not found.',
    de: 'Rabatt nicht gefunden.',
    ru: 'Скидка не найдена.',
  },
  shop_not_found: {
    ua: 'Магазин не знайдено.',
    en: 'Shop not found.',
    de: 'Geschäft nicht gefunden.',
    ru: 'Магазин не найден.',
  },
  category_not_found: {
    ua: 'Категорію не знайдено.',
    en: 'Category not found.',
    de: 'Kategorie nicht gefunden.',
    ru: 'Категория не найдена.',
  },
  discount_saved: {
    ua: 'Знижку додано до ваших знижок.',
    en: 'The discount has been added to your discounts.',
    de: 'Der Rabatt wurde zu Ihren Rabatten hinzugefügt.',
    ru: 'Скидка добавлена в ваши скидки.',
  },
  discount_already_saved: {
    ua: 'Ця знижка вже є у ваших знижках.',
    en: 'This discount is already in your discounts.',
    de: 'Dieser Rabatt ist bereits in Ihren Rabatten.',
    ru: 'Эта скидка уже есть в ваших скидках.',
  },
  discount_ended: {
    ua: 'Термін дії цієї знижки завершився.',
    en: 'This discount has ended.',
    de: 'Dieser Rabatt ist abgelaufen.',
    ru: 'Срок действия этой скидки истёк.',
  },
  purchase_not_found: {
    ua: 'Цієї знижки немає у вашому списку.',
    en: 'This discount is not in your list.',
    de: 'Dieser Rabatt ist nicht in Ihrer Liste.',
    ru: 'Этой скидки нет в вашем списке.',
  },
  purchase_deleted: {
    ua: 'Знижку видалено з вашого списку.',
    en: 'The discount has been removed from your list.',
    de: 'Der Rabatt wurde aus Ihrer Liste entfernt.',
    ru: 'Скидка удалена из вашего списка.',
  },
  code_empty: {
    ua: 'Введіть код для перевірки.',
    en: 'Enter the code for verification.',
    de: 'Geben Sie den Code zur Prüfung ein.',
    ru: 'Введите код для проверки.',
  },
  code_not_found: {
    ua: 'Код не знайдено або він недійсний.',
    en: 'The code was not found or is not valid.',
    de: 'Der Code wurde nicht gefunden oder ist ungültig.',
    ru: 'Код не найден или недействителен.',
  },
  qr_no_plan: {
    ua: 'Придбайте тариф, щоб отримати власний QR-код учасника.',
    en: 'Purchase a plan to get your own member QR code.',
    de: 'Kaufen Sie einen Tarif, um Ihren eigenen Mitglieds-QR-Code zu erhalten.',
    ru: 'Приобретите тариф, чтобы получить собственный QR-код участника.',
  },
  payout_no_plan: {
    ua: 'Виведення коштів доступне лише учасникам з активним тарифом.',
    en: 'Withdrawals are available to members with an active plan only.',
    de: 'Auszahlungen sind nur für Mitglieder mit aktivem Tarif möglich.',
    ru: 'Вывод средств доступен только участникам с активным тарифом.',
  },
  payout_address_invalid: {
    ua: 'Вкажіть коректну адресу гаманця.',
    en: 'Enter a valid wallet address.',
    de: 'Geben Sie eine gültige Wallet-Adresse ein.',
    ru: 'Укажите корректный адрес кошелька.',
  },
  payout_amount_invalid: {
    ua: 'Вкажіть суму більше нуля (не більше двох знаків після коми).',
    en: 'Enter an amount above zero (at most two decimal places).',
    de: 'Geben Sie einen Betrag über null ein (höchstens zwei Nachkommastellen).',
    ru: 'Укажите сумму больше нуля (не более двух знаков после запятой).',
  },
  payout_amount_too_high: {
    ua: 'Сума перевищує доступний баланс.',
    en: 'The amount exceeds the available balance.',
    de: 'Der Betrag übersteigt das verfügbare Guthaben.',
    ru: 'Сумма превышает доступный баланс.',
  },
  payout_ok: {
    ua: 'Заявку на виведення {amount} {currency} прийнято. Кошти надійдуть протягом 24 годин.',
    en: 'Your withdrawal of {amount} {currency} has been accepted. The funds will arrive within 24 hours.',
    de: 'Ihre Auszahlung von {amount} {currency} wurde angenommen. Das Geld kommt innerhalb von 24 Stunden an.',
    ru: 'Заявка на вывод {amount} {currency} принята. Средства поступят в течение 24 часов.',
  },
  plan_already_active: {
    ua: 'Ваш тариф уже активний.',
    en: 'Your plan is already active.',
    de: 'Ihr Tarif ist bereits aktiv.',
    ru: 'Ваш тариф уже активен.',
  },
  plan_checkout: {
    ua: 'Переходимо до сторінки оплати тарифу.',
    en: 'Opening the plan payment page.',
    de: 'Die Zahlungsseite des Tarifs wird geöffnet.',
    ru: 'Переходим на страницу оплаты тарифа.',
  },
  profile_saved: {
    ua: 'Профіль збережено.',
    en: 'Your profile has been saved.',
    de: 'Ihr Profil wurde gespeichert.',
    ru: 'Профиль сохранён.',
  },
  account_deleted: {
    ua: "Ваш акаунт і всі пов'язані з ним дані видалено.",
    en: 'Your account and all related data have been deleted.',
    de: 'Ihr Konto und alle zugehörigen Daten wurden gelöscht.',
    ru: 'Ваш аккаунт и все связанные с ним данные удалены.',
  },
  language_unknown: {
    ua: 'Такої мови немає.',
    en: 'This language is not available.',
    de: 'Diese Sprache ist nicht verfügbar.',
    ru: 'Такого языка нет.',
  },
  country_unknown: {
    ua: 'Такої країни немає.',
    en: 'This country is not available.',
    de: 'Dieses Land ist nicht verfügbar.',
    ru: 'Такой страны нет.',
  },
  contact_empty: {
    ua: 'Заповніть форму.',
    en: 'Please fill in the form.',
    de: 'Bitte füllen Sie das Formular aus.',
    ru: 'Заполните форму.',
  },
  contact_ok: {
    ua: 'Дякуємо! Ваше повідомлення надіслано.',
    en: 'Thank you! Your message has been sent.',
    de: 'Danke! Ihre Nachricht wurde gesendet.',
    ru: 'Спасибо! Ваше сообщение отправлено.',
  },
  // Malformed requests (answered with a 4xx status)
  bad_request: {
    ua: 'Некоректний запит.',
    en: 'Malformed request.',
    de: 'Fehlerhafte Anfrage.',
    ru: 'Некорректный запрос.',
  },
  field_type: {
    ua: 'Поле «{field}» має неправильний тип або формат.',
    en: 'The field "{field}" has a wrong type or form.',
    de: 'Das Feld „{field}“ hat einen falschen Typ oder ein falsches Format.',
    ru: 'Поле «{field}» имеет неправильный тип или формат.',
  },
  unknown_operation: {
    ua: 'Невідома операція.',
    en: 'Unknown operation.',
    de: 'Unbekannte Operation.',
    ru: 'Неизвестная операция.',
  },
  invalid_json: {
    ua: 'Тіло запиту не є коректним JSON-об’єктом.',
    en: 'The request body is not a valid JSON object.',
    de: 'Der Anfragetext ist kein gültiges JSON-Objekt.',
    ru: 'Тело запроса не является корректным JSON-объектом.',
  },
  body_too_large: {
    ua: 'Тіло запиту завелике.',
    en: 'The request body is too large.',
    de: 'Der Anfragetext ist zu groß.',
    ru: 'Тело запроса слишком большое.',
  },
  unsupported_media: {
    ua: 'Тіло запиту має бути у форматі JSON.',
    en: 'The request body must be JSON.',
    de: 'Der Anfragetext muss JSON sein.',
    ru: 'Тело запроса должно быть в формате JSON.',
  },
  method_not_allowed: {
    ua: 'Цей метод запиту не підходить для операції.',
    en: 'This request method does not fit the operation.',
    de: 'Diese Anfragemethode passt nicht zur Operation.',
    ru: 'Этот метод запроса не подходит для операции.',
  },
  not_found: {
    ua: 'Не знайдено.',
    en: 'Not found.',
    de: 'Nicht gefunden.',
    ru: 'Не найдено.',
  },
  server_error: {
    ua: 'Внутрішня помилка сервера.',
    en: 'Internal server error.',
    de: 'Interner Serverfehler.',
    ru: 'Внутренняя ошибка сервера.',
  },
  // Transaction titles and states
  tx_referral: {
    ua: 'Реферальна винагорода: {name}',
    en: 'Referral reward: {name}',
    de: 'Empfehlungsprämie: {name}',
    ru: 'Реферальное вознаграждение: {name}',
  },
  tx_payout: {
    ua: 'Виведення на гаманець {wallet}',
    en: 'Withdrawal to wallet {wallet}',
    de: 'Auszahlung an Wallet {wallet}',
    ru: 'Вывод на кошелёк {wallet}',
  },
  tx_plan: {
    ua: 'Оплата тарифу Brivora',
    en: 'Brivora plan payment',
    de: 'Zahlung des Brivora-Tarifs',
    ru: 'Оплата тарифа Brivora',
  },
  tx_bonus: {
    ua: 'Бонус за активність',
    en: 'Activity bonus',
    de: 'Aktivitätsbonus',
    ru: 'Бонус за активность',
  },
  status_pending: { ua: 'В обробці', en: 'Pending', de: 'In Bearbeitung', ru: 'В обработке' },
  status_credited: { ua: 'Зараховано', en: 'Credited', de: 'Gutgeschrieben', ru: 'Зачислено' },
  status_paid_out: { ua: 'Виплачено', en: 'Paid out', de: 'Ausgezahlt', ru: 'Выплачено' },
  status_paid: { ua: 'Сплачено', en: 'Paid', de: 'Bezahlt', ru: 'Оплачено' },
  status_rejected: { ua: 'Відхилено', en: 'Rejected', de: 'Abgelehnt', ru: 'Отклонено' },
  coin_mint: {
    ua: 'Нарахування за активацію тарифу',
    en: 'Credit for plan activation',
    de: 'Gutschrift für die Tarifaktivierung',
    ru: 'Начисление за активацию тарифа',
  },
  coin_bonus: {
    ua: 'Бонус програми лояльності',
    en: 'Loyalty programme bonus',
    de: 'Bonus des Treueprogramms',
    ru: 'Бонус программы лояльности',
  },
  member_card: {
    ua: 'Учасник Brivora',
    en: 'Brivora member',
    de: 'Brivora-Mitglied',
    ru: 'Участник Brivora',
  },
  ws_hello: {
    ua: 'Вітаємо, {name}!',
    en: 'Welcome, {name}!',
    de: 'Willkommen, {name}!',
    ru: 'Добро пожаловать, {name}!',
  },
  // The checkout page
  checkout_title: {
    ua: 'Оплата тарифу Brivora',
    en: 'Brivora plan payment',
    de: 'Zahlung des Brivora-Tarifs',
    ru: 'Оплата тарифа Brivora',
  },
  checkout_plan: {
    ua: 'Тариф «Учасник» на 12 місяців',
    en: '"Member" plan for 12 months',
    de: 'Tarif „Mitglied“ für 12 Monate',
    ru: 'Тариф «Участник» на 12 месяцев',
  },
  checkout_bonus: {
    ua: 'Після оплати ви отримаєте {amount} {symbol} на свій гаманець.',
    en: 'After payment you will receive {amount} {symbol} in your wallet.',
    de: 'Nach der Zahlung erhalten Sie {amount} {symbol} in Ihre Wallet.',
    ru: 'После оплаты вы получите {amount} {symbol} на свой кошелёк.',
  },
  checkout_total: { ua: 'До сплати', en: 'Total', de: 'Gesamt', ru: 'К оплате' },
  checkout_pay: { ua: 'Оплатити', en: 'Pay', de: 'Bezahlen', ru: 'Оплатить' },
  checkout_demo_note: {
    ua: 'Це демонстраційна сторінка оплати локального сервера: гроші не списуються.',
    en: 'This is the demo payment page of the local server: no money is charged.',
    de: 'Dies ist die Demo-Zahlungsseite des lokalen Servers: Es wird kein Geld abgebucht.',
    ru: 'Это демонстрационная страница оплаты локального сервера: деньги не списываются.',
  },
  checkout_paid: {
    ua: 'Оплату отримано, тариф активовано. Поверніться до застосунку Brivora.',
    en: 'Payment received, your plan is active. Return to the Brivora app.',
    de: 'Zahlung erhalten, Ihr Tarif ist aktiv. Kehren Sie zur Brivora-App zurück.',
    ru: 'Оплата получена, тариф активирован. Вернитесь в приложение Brivora.',
  },
  checkout_unknown: {
    ua: 'Сторінку оплати не знайдено або термін її дії минув.',
    en: 'This payment page does not exist or has expired.',
    de: 'Diese Zahlungsseite existiert nicht oder ist abgelaufen.',
    ru: 'Страница оплаты не найдена или срок её действия истёк.',
  },
  recovery_title: {
    ua: 'Відновлення пароля',
    en: 'Password recovery',
    de: 'Passwort wiederherstellen',
    ru: 'Восстановление пароля',
  },
  recovery_text: {
    ua: 'Локальний сервер Brivora не надсилає листів. Пароль демо-акаунтів задає налаштування сервера BRIVORA_DEMO_PASSWORD; для власного акаунта зареєструйтеся знову або змініть пароль у профілі.',
    en: 'The local Brivora server sends no e-mails. The demo accounts get their password from the server setting BRIVORA_DEMO_PASSWORD; for your own account, register again or change the password in your profile.',
    de: 'Der lokale Brivora-Server versendet keine E-Mails. Die Demo-Konten erhalten ihr Passwort aus der Servereinstellung BRIVORA_DEMO_PASSWORD; für Ihr eigenes Konto registrieren Sie sich erneut oder ändern das Passwort im Profil.',
    ru: 'Локальный сервер Brivora не отправляет писем. Пароль демо-аккаунтов задаёт настройка сервера BRIVORA_DEMO_PASSWORD; для своего аккаунта зарегистрируйтесь снова или смените пароль в профиле.',
  },
  payout_address_checksum: {
    ua: 'У адресі гаманця помилка: її контрольна сума не збігається. Перевірте кожен символ.',
    en: 'This wallet address has a typing error: its checksum does not match. Check every character.',
    de: 'Diese Wallet-Adresse enthält einen Tippfehler: Ihre Prüfsumme stimmt nicht. Prüfen Sie jedes Zeichen.',
    ru: 'В адресе кошелька ошибка: его контрольная сумма не совпадает. Проверьте каждый символ.',
  },
  payout_address_zero: {
    ua: 'На нульову адресу виплата неможлива: вкажіть адресу свого гаманця.',
    en: 'Funds cannot be sent to the zero address: enter your own wallet address.',
    de: 'An die Null-Adresse kann nicht ausgezahlt werden: Geben Sie Ihre eigene Wallet-Adresse ein.',
    ru: 'На нулевой адрес вывод невозможен: укажите адрес своего кошелька.',
  },
  password_common: {
    ua: 'Цей пароль надто поширений, його легко вгадати. Оберіть інший.',
    en: 'This password is too common and easy to guess. Choose another one.',
    de: 'Dieses Passwort ist zu verbreitet und leicht zu erraten. Wählen Sie ein anderes.',
    ru: 'Этот пароль слишком распространён, его легко угадать. Выберите другой.',
  },
  deleted_member: {
    ua: 'видалений учасник',
    en: 'a deleted member',
    de: 'ein gelöschtes Mitglied',
    ru: 'удалённый участник',
  },
} satisfies Record<string, Texts>;

/**
 * The union of the entry names in MESSAGES. Functions that choose a message return this type, as
 * statusText in the account operations does, so renaming or removing an entry breaks the type
 * check at each place that still uses the old name. It exists only for the compiler: a key that
 * arrives as a string at run time is not checked by it.
 */
export type MessageKey = keyof typeof MESSAGES;
/**
 * The same names as MessageKey, but as a list usable at run time, built once when the module loads
 * and in the order the entries are written. Object.keys is typed as string[], hence the cast; it
 * holds because MESSAGES is a literal that nothing here extends afterwards.
 */
export const MESSAGE_KEYS = Object.keys(MESSAGES) as MessageKey[];

/** A message in the given language, with `{name}` placeholders filled in. */
export function t(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // By the types each entry has all four texts, so the fallback matters only when a value outside
  // Lang gets in at run time, for instance through a cast: 'fr' finds undefined and the default
  // language's text is used. The key has no such fallback, and one that is absent from the table
  // throws a TypeError at the lookup. With 'en', payout_amount_too_low and { amount: '10.00',
  // currency: 'EUR' }, the result is "The minimum withdrawal is 10.00 EUR." Params left out do not
  // fail; their placeholders stay in the text.
  return fill(MESSAGES[key][lang] ?? MESSAGES[key][DEFAULT_LANG], params);
}

/** The text with its `{name}` placeholders filled in. */
export function fill(text: string, params: Record<string, string | number> = {}): string {
  // The replacer is a function, so its result goes in literally: a member name containing "$&"
  // stays as typed, whereas a replacement string would treat it as a pattern. The text is scanned
  // once, so a value that itself looks like "{wallet}" is not filled in again. Object.hasOwn keeps
  // inherited names out: "{constructor}" without such a param stays as it is, and so does any
  // other unknown placeholder, braces included. Testing for the property rather than a truthy
  // value lets 0 appear as "0". Names consist of ASCII letters, digits and underscores, and a
  // repeated placeholder is filled each time. Values are not escaped here.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(params, name) ? String(params[name]) : whole));
}
