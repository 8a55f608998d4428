// The demo data set: Kyiv shops and their offers, a category tree, languages, countries and
// demo members. Everything, pictures included, is generated here; the seed stores it.
import type { DataSet, DiscountSeed, MemberSeed, ShopSeed, CategorySeed, MediaSeed } from './data-set.ts';
import type { Lang } from './messages.ts';
import { categoryIcon, discountPicture, shopLogo, socialIcon, socialNetworks, type Palette } from './media.ts';
import * as demo from './demo.ts';

/**
 * Record makes each language of Lang obligatory, so a name table that leaves one out fails type
 * checking instead of reaching the data with a gap. Adding a language to Lang therefore means
 * extending the category names and the country names below.
 */
type Names = Record<Lang, string>;

/**
 * Gradient ends, looked up by the palette name that a category or shop carries. The keys are plain
 * strings, so the compiler does not catch a misspelt name: the lookups use a non-null assertion,
 * and an unknown key would hand undefined to the picture functions. Add the entry here before any
 * definition refers to it.
 */
const PALETTES: Record<string, Palette> = {
  coffee: { from: '#c48b5c', to: '#5b3a29' },
  bread: { from: '#f6c177', to: '#c2693a' },
  food: { from: '#ff9a62', to: '#d6384f' },
  pizza: { from: '#ffb347', to: '#d9402b' },
  sushi: { from: '#ff8a9a', to: '#8f2d56' },
  sport: { from: '#3ddc97', to: '#0f766e' },
  yoga: { from: '#a7f3d0', to: '#0e9f8e' },
  beauty: { from: '#e9a8f5', to: '#8b3fd1' },
  barber: { from: '#9aa5b8', to: '#2f3b52' },
  books: { from: '#6fb1fc', to: '#3730a3' },
  courses: { from: '#7dd3fc', to: '#2563eb' },
  fun: { from: '#fcd34d', to: '#ea580c' },
  quest: { from: '#a78bfa', to: '#4c1d95' },
  flowers: { from: '#fbb6ce', to: '#d53f8c' },
  tech: { from: '#67e8f9', to: '#0e7490' },
  auto: { from: '#93c5fd', to: '#1e3a8a' },
  shopping: { from: '#f9a8d4', to: '#be185d' },
};

/**
 * A hand-written tree node. categoryTree turns it into the seed's shape, replacing the motif,
 * palette and icon fields with a generated picture and its path.
 */
interface CategoryDef {
  /**
   * Ids are written out rather than generated, because shops point to them by number and the
   * icon's file name is built from them. An id must be unique over the whole tree, not just among
   * its siblings, or two icons would be stored under one path.
   */
  id: number;
  names: Names;
  motif: string;
  palette: string;
  /**
   * Both 'absolute' and 'relative' produce the same file and the same stored path; only the
   * boolean beside the path differs. 'none' produces no file and a null icon, as categories 6 and
   * 24 do, so the data set covers all three cases.
   */
  icon: 'absolute' | 'relative' | 'none';
  /**
   * Left out on a leaf; categoryTree then emits an empty array, so the resulting nodes have a
   * children list in every case.
   */
  children?: CategoryDef[];
}

/**
 * Ids run in reading order, parent before children, from 1 to 24. Shops may hang on any level:
 * most of the handmade ones use leaves, while some neighbourhood kinds use 4, 10 or 20, which have
 * children. Renumbering a node means changing the category numbers in SHOPS and
 * NEIGHBOURHOOD_KINDS as well.
 */
const CATEGORIES: CategoryDef[] = [
  {
    id: 1, motif: 'food', palette: 'food', icon: 'absolute',
    names: { ua: 'Їжа та напої', en: 'Food & drinks', de: 'Essen & Trinken', ru: 'Еда и напитки' },
    children: [
      { id: 2, motif: 'coffee', palette: 'coffee', icon: 'relative', names: { ua: "Кав'ярні", en: 'Coffee shops', de: 'Cafés', ru: 'Кофейни' } },
      { id: 3, motif: 'bread', palette: 'bread', icon: 'absolute', names: { ua: 'Пекарні', en: 'Bakeries', de: 'Bäckereien', ru: 'Пекарни' } },
      {
        id: 4, motif: 'food', palette: 'food', icon: 'relative',
        names: { ua: 'Ресторани', en: 'Restaurants', de: 'Restaurants', ru: 'Рестораны' },
        children: [
          { id: 5, motif: 'pizza', palette: 'pizza', icon: 'absolute', names: { ua: 'Піца', en: 'Pizza', de: 'Pizza', ru: 'Пицца' } },
          { id: 6, motif: 'sushi', palette: 'sushi', icon: 'none', names: { ua: 'Суші', en: 'Sushi', de: 'Sushi', ru: 'Суши' } },
        ],
      },
    ],
  },
  {
    id: 7, motif: 'dumbbell', palette: 'sport', icon: 'relative',
    names: { ua: "Спорт і здоров'я", en: 'Sport & health', de: 'Sport & Gesundheit', ru: 'Спорт и здоровье' },
    children: [
      { id: 8, motif: 'dumbbell', palette: 'sport', icon: 'absolute', names: { ua: 'Фітнес-клуби', en: 'Fitness clubs', de: 'Fitnessstudios', ru: 'Фитнес-клубы' } },
      { id: 9, motif: 'lotus', palette: 'yoga', icon: 'relative', names: { ua: 'Йога', en: 'Yoga', de: 'Yoga', ru: 'Йога' } },
    ],
  },
  {
    id: 10, motif: 'spa', palette: 'beauty', icon: 'absolute',
    names: { ua: 'Краса', en: 'Beauty', de: 'Schönheit', ru: 'Красота' },
    children: [
      { id: 11, motif: 'scissors', palette: 'barber', icon: 'relative', names: { ua: 'Барбершопи', en: 'Barbershops', de: 'Barbershops', ru: 'Барбершопы' } },
      { id: 12, motif: 'spa', palette: 'beauty', icon: 'absolute', names: { ua: 'Спа та масаж', en: 'Spa & massage', de: 'Spa & Massage', ru: 'Спа и массаж' } },
    ],
  },
  {
    id: 13, motif: 'book', palette: 'books', icon: 'relative',
    names: { ua: 'Книги та навчання', en: 'Books & learning', de: 'Bücher & Lernen', ru: 'Книги и обучение' },
    children: [
      { id: 14, motif: 'book', palette: 'books', icon: 'absolute', names: { ua: 'Книгарні', en: 'Bookshops', de: 'Buchhandlungen', ru: 'Книжные магазины' } },
      {
        id: 15, motif: 'language', palette: 'courses', icon: 'relative',
        names: { ua: 'Курси', en: 'Courses', de: 'Kurse', ru: 'Курсы' },
        children: [
          { id: 16, motif: 'language', palette: 'courses', icon: 'absolute', names: { ua: 'Мовні курси', en: 'Language courses', de: 'Sprachkurse', ru: 'Языковые курсы' } },
        ],
      },
    ],
  },
  {
    id: 17, motif: 'cinema', palette: 'fun', icon: 'absolute',
    names: { ua: 'Розваги', en: 'Entertainment', de: 'Unterhaltung', ru: 'Развлечения' },
    children: [
      { id: 18, motif: 'cinema', palette: 'fun', icon: 'relative', names: { ua: 'Кіно', en: 'Cinema', de: 'Kino', ru: 'Кино' } },
      { id: 19, motif: 'key', palette: 'quest', icon: 'absolute', names: { ua: 'Квести', en: 'Escape rooms', de: 'Escape Rooms', ru: 'Квесты' } },
    ],
  },
  {
    id: 20, motif: 'bag', palette: 'shopping', icon: 'relative',
    names: { ua: 'Покупки', en: 'Shopping', de: 'Einkaufen', ru: 'Покупки' },
    children: [
      { id: 21, motif: 'flower', palette: 'flowers', icon: 'absolute', names: { ua: 'Квіти', en: 'Flowers', de: 'Blumen', ru: 'Цветы' } },
      { id: 22, motif: 'gadget', palette: 'tech', icon: 'relative', names: { ua: 'Електроніка', en: 'Electronics', de: 'Elektronik', ru: 'Электроника' } },
    ],
  },
  {
    id: 23, motif: 'car', palette: 'auto', icon: 'absolute',
    names: { ua: 'Авто', en: 'Cars', de: 'Auto', ru: 'Авто' },
    children: [
      { id: 24, motif: 'car', palette: 'auto', icon: 'none', names: { ua: 'Автомийки', en: 'Car washes', de: 'Autowäsche', ru: 'Автомойки' } },
    ],
  },
];

/**
 * The text is street and number only; buildDemoData appends the shop's city. The coordinates are
 * decimal degrees, and offers are scattered slightly around them.
 */
interface Place {
  text: string;
  lat: number;
  lng: number;
}

/**
 * An offer has no id or dates of its own. buildDemoData numbers offers by their position over all
 * shops and draws their periods, so moving or inserting one renumbers every offer after it.
 */
interface OfferDef {
  name: string;
  /**
   * A whole percentage, printed directly before a % sign in the offer's description.
   */
  percent: number;
  /**
   * An online offer gets a null position and an address that names only the city. When left out,
   * the flag is stored as false, and so is featured.
   */
  online?: boolean;
  featured?: boolean;
}

/**
 * One source record for three outputs: the shop row, its logo, and the rows and pictures of its
 * offers. The motif and palette are shared by the logo and all offer pictures, which keeps a
 * shop's images alike.
 */
interface ShopDef {
  id: number;
  country: number;
  /**
   * Id of a node in CATEGORIES. The shop's offers are stored under the same category, so changing
   * it here moves them too.
   */
  category: number;
  name: string;
  label: string; // short name for the logo
  motif: string;
  palette: string;
  city: string;
  /**
   * Needs at least one entry when the shop has offers: offers are dealt to places by index modulo
   * the length, and an empty list would yield no place to read an address from.
   */
  places: Place[];
  /**
   * Only passed on as a flag; the addresses themselves are still handed over as an array. In this
   * data it is true exactly where a shop has a single place, and false for those with two or
   * three.
   */
  addressesAsText: boolean;
  phones: string[];
  /**
   * The network name becomes part of an icon path, /media/social/<network>.svg. It has to be one
   * that socialNetworks() returns, since icons are generated for those names only.
   */
  socials: Array<[network: string, url: string]>;
  about: string;
  hours: string;
  /**
   * May be empty, as it is for the neighbourhood shops; the shop is then stored with its logo but
   * adds no discounts and uses no random numbers.
   */
  offers: OfferDef[];
}

const KYIV = 'Київ';

/**
 * Order matters here, because offers are numbered by walking this list. Shop 1 has five offers,
 * numbered 1 to 5, so shop 2 starts at 6, and the whole list ends at 60. The demo member's
 * purchases refer to such numbers: 21 is the third offer of shop 5 and 37 the fifth of shop 9. New
 * shops or offers are least disruptive at the end.
 */
const SHOPS: ShopDef[] = [
  {
    id: 1, country: 1, category: 2, name: demo.DEMO_SHOP_NAME, label: 'Зерно', motif: 'coffee', palette: 'coffee', city: KYIV,
    places: [
      { text: 'вул. Хрещатик, 15', lat: 50.4471, lng: 30.5224 },
      { text: 'вул. Велика Васильківська, 72', lat: 50.4312, lng: 30.5163 },
    ],
    addressesAsText: false,
    phones: ['+380 44 235 17 40', '+380 67 410 22 18'],
    socials: [['instagram', 'https://www.instagram.com/zerno.kyiv/'], ['facebook', 'https://www.facebook.com/zerno.kyiv']],
    about: "Невелика кав'ярня спешелті-кави, де зерно обсмажують щотижня тут же, у Києві. Еспресо, фільтр-кава, авторські напої та свіжа випічка від сусідньої пекарні.",
    hours: 'щодня 07:30–21:00',
    offers: [
      { name: demo.DEMO_CUSTOMER_CODE_RESULT.discount_name, percent: 50, featured: true },
      { name: 'Капучино з круасаном', percent: 20 },
      { name: 'Ранкова кава до 10:00', percent: 15 },
      { name: 'Зернова кава на вагу', percent: 10 },
      { name: 'Десерт дня до будь-якого напою', percent: 25 },
    ],
  },
  {
    id: 2, country: 1, category: 3, name: 'Пекарня «Хлібна хата»', label: 'Хлібна хата', motif: 'bread', palette: 'bread', city: KYIV,
    places: [{ text: 'вул. Саксаганського, 41', lat: 50.4377, lng: 30.5071 }],
    addressesAsText: true,
    phones: ['+380 44 287 03 55'],
    socials: [['facebook', 'https://www.facebook.com/khlibna.khata']],
    about: 'Сімейна пекарня на заквасці: житній і пшеничний хліб, круасани, булочки з корицею та торти на замовлення. Печемо з шостої ранку.',
    hours: 'пн–сб 07:00–20:00, нд 08:00–18:00',
    offers: [
      { name: 'Свіжий хліб після 19:00', percent: 30 },
      { name: 'Набір круасанів для офісу', percent: 15, featured: true },
      { name: 'Торт на замовлення', percent: 10 },
      { name: 'Сніданок з собою', percent: 20 },
    ],
  },
  {
    id: 3, country: 1, category: 5, name: 'Піцерія «Наполі»', label: 'Наполі', motif: 'pizza', palette: 'pizza', city: KYIV,
    places: [
      { text: 'просп. Берестейський, 24', lat: 50.4547, lng: 30.4693 },
      { text: 'вул. Січових Стрільців, 10', lat: 50.4537, lng: 30.5046 },
    ],
    addressesAsText: false,
    phones: ['+380 44 390 44 90'],
    socials: [['instagram', 'https://www.instagram.com/napoli.kyiv/'], ['telegram', 'https://t.me/napoli_kyiv']],
    about: 'Неаполітанська піца з печі на дровах: тісто визріває 48 годин, томати — з Кампанії, моцарела — від української сироварні.',
    hours: 'щодня 11:00–23:00',
    offers: [
      { name: 'Друга піца в подарунок', percent: 50, featured: true },
      { name: 'Бізнес-ланч у будні', percent: 20 },
      { name: 'Піца «Маргарита» з доставкою', percent: 15, online: true },
      { name: 'Сімейний вечір: три піци', percent: 25 },
      { name: 'Кава та тірамісу', percent: 10 },
    ],
  },
  {
    id: 4, country: 1, category: 6, name: 'Суші-бар «Сакура»', label: 'Сакура', motif: 'sushi', palette: 'sushi', city: KYIV,
    places: [{ text: 'вул. Ярославів Вал, 9', lat: 50.4513, lng: 30.5128 }],
    addressesAsText: true,
    phones: ['+380 44 228 71 16', '+380 93 500 71 16'],
    socials: [['instagram', 'https://www.instagram.com/sakura.bar.kyiv/']],
    about: 'Суші, роли й рамен від шефа, який навчався в Осаці. Риба щодня, рис — японський, соуси готуємо самі.',
    hours: 'щодня 12:00–23:00',
    offers: [
      { name: 'Сет «Філадельфія»', percent: 20 },
      { name: 'Роли з собою', percent: 15 },
      { name: 'Щасливі години 15:00–17:00', percent: 30, featured: true },
      { name: 'Рамен дня', percent: 10 },
    ],
  },
  {
    id: 5, country: 1, category: 8, name: 'Фітнес-клуб «Сила»', label: 'Сила', motif: 'dumbbell', palette: 'sport', city: KYIV,
    places: [
      { text: 'вул. Антоновича, 50', lat: 50.4321, lng: 30.5108 },
      { text: 'просп. Оболонський, 21', lat: 50.5093, lng: 30.4989 },
      { text: 'вул. Драгоманова, 12', lat: 50.4101, lng: 30.6345 },
    ],
    addressesAsText: false,
    phones: ['+380 44 333 20 20'],
    socials: [['instagram', 'https://www.instagram.com/sila.fitness/'], ['youtube', 'https://www.youtube.com/@silafitness'], ['telegram', 'https://t.me/sila_fitness']],
    about: 'Три клуби з тренажерними залами, кросфіт-зоною, басейном і груповими програмами. Працюємо з ранку до ночі.',
    hours: 'пн–пт 06:00–23:00, сб–нд 08:00–22:00',
    offers: [
      { name: 'Абонемент на 3 місяці', percent: 25, featured: true },
      { name: 'Пробний тиждень', percent: 50 },
      { name: 'Персональні тренування', percent: 20 },
      { name: 'Ранковий абонемент', percent: 30 },
    ],
  },
  {
    id: 6, country: 1, category: 9, name: 'Йога-студія «Лотос»', label: 'Лотос', motif: 'lotus', palette: 'yoga', city: KYIV,
    places: [{ text: 'вул. Ярославська, 6', lat: 50.4641, lng: 30.5134 }],
    addressesAsText: true,
    phones: ['+380 50 118 09 09'],
    socials: [['instagram', 'https://www.instagram.com/lotos.yoga.kyiv/']],
    about: 'Світла студія на Подолі: хатха, він’яса, йога для спини й медитації. Килимки та пледи є на місці.',
    hours: 'пн–пт 07:00–21:30, сб–нд 09:00–19:00',
    offers: [
      { name: 'Абонемент на 8 занять', percent: 20 },
      { name: 'Йога для початківців', percent: 25 },
      { name: 'Медитація вихідного дня', percent: 15 },
    ],
  },
  {
    id: 7, country: 1, category: 11, name: 'Барбершоп «Борода»', label: 'Борода', motif: 'scissors', palette: 'barber', city: KYIV,
    places: [{ text: 'вул. Володимирська, 49', lat: 50.4443, lng: 30.5139 }],
    addressesAsText: true,
    phones: ['+380 97 700 49 49'],
    socials: [['instagram', 'https://www.instagram.com/boroda.barber/'], ['tiktok', 'https://www.tiktok.com/@boroda.barber']],
    about: 'Чоловічі стрижки, оформлення бороди та королівське гоління гарячим рушником. Запис онлайн або за телефоном.',
    hours: 'щодня 10:00–21:00',
    offers: [
      { name: 'Стрижка та оформлення бороди', percent: 20 },
      { name: 'Батько і син', percent: 30 },
      { name: 'Королівське гоління', percent: 15 },
    ],
  },
  {
    id: 8, country: 1, category: 12, name: 'Спа-салон «Оаза»', label: 'Оаза', motif: 'spa', palette: 'beauty', city: KYIV,
    places: [
      { text: 'вул. Лесі Українки, 26', lat: 50.4273, lng: 30.5389 },
      { text: 'вул. Богдана Хмельницького, 32', lat: 50.4468, lng: 30.5089 },
    ],
    addressesAsText: false,
    phones: ['+380 44 499 26 26'],
    socials: [['instagram', 'https://www.instagram.com/oaza.spa/'], ['facebook', 'https://www.facebook.com/oaza.spa.kyiv']],
    about: 'Масажі, догляд за обличчям, хамам і спа-програми для двох. Натуральна косметика та тиша в самому центрі міста.',
    hours: 'щодня 09:00–22:00',
    offers: [
      { name: 'Масаж спини', percent: 25, featured: true },
      { name: 'Спа-день для двох', percent: 20 },
      { name: 'Догляд за обличчям', percent: 15 },
      { name: 'Подарунковий сертифікат', percent: 10 },
    ],
  },
  {
    id: 9, country: 1, category: 14, name: 'Книгарня «Сторінка»', label: 'Сторінка', motif: 'book', palette: 'books', city: KYIV,
    places: [
      { text: 'вул. Пушкінська, 32', lat: 50.4419, lng: 30.5166 },
      { text: 'вул. Межигірська, 5', lat: 50.4649, lng: 30.5167 },
    ],
    addressesAsText: false,
    phones: ['+380 44 270 32 32', '+380 66 270 32 32'],
    socials: [['instagram', 'https://www.instagram.com/storinka.books/'], ['telegram', 'https://t.me/storinka_books'], ['facebook', 'https://www.facebook.com/storinka.books']],
    about: 'Незалежна книгарня з українськими та перекладними новинками, дитячою кімнатою, настільними іграми й кавою. Щочетверга — зустрічі книжкового клубу.',
    hours: 'щодня 10:00–21:00',
    offers: [
      { name: 'Знижка на нові видання', percent: 15 },
      { name: 'Дитячі книжки', percent: 20, featured: true },
      { name: 'Настільні ігри', percent: 10 },
      { name: 'Квиток книжкового клубу', percent: 25 },
      { name: 'Комікси та манґа', percent: 15 },
    ],
  },
  {
    id: 10, country: 1, category: 16, name: 'Мовна школа «Лінгва»', label: 'Лінгва', motif: 'language', palette: 'courses', city: KYIV,
    places: [{ text: 'вул. Жилянська, 75', lat: 50.4385, lng: 30.4946 }],
    addressesAsText: true,
    phones: ['+380 44 501 75 75'],
    socials: [['facebook', 'https://www.facebook.com/lingva.school'], ['youtube', 'https://www.youtube.com/@lingvaschool']],
    about: 'Англійська, німецька та польська для дорослих і підлітків: міні-групи до шести людей, розмовні клуби й підготовка до іспитів.',
    hours: 'пн–пт 09:00–21:00, сб 10:00–16:00',
    offers: [
      { name: 'Англійська онлайн для дорослих', percent: 20, online: true },
      { name: 'Пробне заняття', percent: 50 },
      { name: 'Німецька інтенсив', percent: 15 },
    ],
  },
  {
    id: 11, country: 1, category: 18, name: 'Кінотеатр «Кадр»', label: 'Кадр', motif: 'cinema', palette: 'fun', city: KYIV,
    places: [{ text: 'вул. Велика Житомирська, 40', lat: 50.4553, lng: 30.5087 }],
    addressesAsText: true,
    phones: ['+380 44 222 40 40'],
    socials: [['instagram', 'https://www.instagram.com/kadr.cinema/'], ['telegram', 'https://t.me/kadr_cinema']],
    about: 'Камерний кінотеатр на три зали: прем’єри, фестивальне кіно та ретроспективи. Зручні крісла й домашній попкорн.',
    hours: 'щодня 10:00–00:30',
    offers: [
      { name: 'Квиток на ранковий сеанс', percent: 30 },
      { name: 'Попкорн і напій', percent: 20 },
      { name: 'Кіно для двох у вівторок', percent: 25, featured: true },
      { name: 'Дитячий сеанс', percent: 15 },
    ],
  },
  {
    id: 12, country: 1, category: 19, name: 'Квест-кімнати «Лабіринт»', label: 'Лабіринт', motif: 'key', palette: 'quest', city: KYIV,
    places: [{ text: 'вул. Набережно-Хрещатицька, 15', lat: 50.4622, lng: 30.5211 }],
    addressesAsText: true,
    phones: ['+380 63 150 15 15'],
    socials: [['instagram', 'https://www.instagram.com/labyrinth.quest/']],
    about: 'П’ять квест-кімнат із живими акторами: детектив, космічна станція, старий маєток і дві кімнати для дітей.',
    hours: 'щодня 10:00–23:00',
    offers: [
      { name: 'Квест для компанії', percent: 20 },
      { name: 'День народження у квест-кімнаті', percent: 15 },
      { name: 'Нічний квест', percent: 25 },
    ],
  },
  {
    id: 13, country: 1, category: 21, name: 'Квіткова крамниця «Півонія»', label: 'Півонія', motif: 'flower', palette: 'flowers', city: KYIV,
    places: [
      { text: 'вул. Басейна, 1', lat: 50.4413, lng: 30.5214 },
      { text: 'вул. Героїв Сталінграду, 8', lat: 50.5042, lng: 30.4983 },
    ],
    addressesAsText: false,
    phones: ['+380 98 888 11 22'],
    socials: [['instagram', 'https://www.instagram.com/pivonia.flowers/'], ['telegram', 'https://t.me/pivonia_flowers']],
    about: 'Сезонні букети, квіти в коробках і композиції до свят. Доставка Києвом за дві години.',
    hours: 'щодня 08:00–21:00',
    offers: [
      { name: 'Букет тижня', percent: 15, featured: true },
      { name: 'Півонії в сезон', percent: 20 },
      { name: 'Підписка на квіти з доставкою', percent: 25, online: true },
    ],
  },
  {
    id: 14, country: 1, category: 22, name: 'Магазин техніки «Гаджет»', label: 'Гаджет', motif: 'gadget', palette: 'tech', city: KYIV,
    places: [
      { text: 'просп. Степана Бандери, 36', lat: 50.4891, lng: 30.4931 },
      { text: 'вул. Вадима Гетьмана, 6', lat: 50.4482, lng: 30.4542 },
    ],
    addressesAsText: false,
    phones: ['+380 44 300 36 36', '+380 800 300 360'],
    socials: [['youtube', 'https://www.youtube.com/@gadget.ua'], ['facebook', 'https://www.facebook.com/gadget.ua']],
    about: 'Смартфони, ноутбуки, навушники й аксесуари з офіційною гарантією. Сервісний центр і обмін старої техніки.',
    hours: 'щодня 10:00–21:00',
    offers: [
      { name: 'Бездротові навушники', percent: 10 },
      { name: 'Захисне скло з поклейкою', percent: 30 },
      { name: 'Розумний годинник', percent: 12 },
    ],
  },
  {
    id: 15, country: 1, category: 24, name: 'Автомийка «Блиск»', label: 'Блиск', motif: 'car', palette: 'auto', city: KYIV,
    places: [{ text: 'вул. Кирилівська, 102', lat: 50.4803, lng: 30.4786 }],
    addressesAsText: true,
    phones: ['+380 67 102 10 20'],
    socials: [],
    about: 'Ручна мийка, хімчистка салону, полірування та кераміка. Поки ви чекаєте — кава й Wi-Fi.',
    hours: 'щодня 08:00–22:00',
    offers: [
      { name: 'Комплексна мийка', percent: 20 },
      { name: 'Хімчистка салону', percent: 15 },
      { name: 'Полірування кузова', percent: 25 },
    ],
  },
  {
    id: 16, country: 2, category: 2, name: 'Kawiarnia «Wisła»', label: 'Wisła', motif: 'coffee', palette: 'coffee', city: 'Warszawa',
    places: [{ text: 'ul. Nowy Świat 22', lat: 52.2335, lng: 21.0185 }],
    addressesAsText: true,
    phones: ['+48 22 826 22 22'],
    socials: [['instagram', 'https://www.instagram.com/kawiarnia.wisla/']],
    about: 'Kawiarnia w sercu Warszawy: kawa z lokalnej palarni, sernik według przepisu babci i śniadania przez cały dzień.',
    hours: 'codziennie 08:00–20:00',
    offers: [
      { name: 'Kawa i sernik', percent: 20 },
      { name: 'Śniadanie do 11:00', percent: 15 },
    ],
  },
  {
    id: 17, country: 2, category: 14, name: 'Księgarnia «Rozdział»', label: 'Rozdział', motif: 'book', palette: 'books', city: 'Kraków',
    places: [
      { text: 'ul. Floriańska 14', lat: 50.0635, lng: 19.9398 },
      { text: 'ul. Józefa 9', lat: 50.0511, lng: 19.9452 },
    ],
    addressesAsText: false,
    phones: ['+48 12 421 14 14'],
    socials: [['facebook', 'https://www.facebook.com/ksiegarnia.rozdzial']],
    about: 'Kameralna księgarnia z literaturą polską i ukraińską, kącikiem dla dzieci i spotkaniami autorskimi.',
    hours: 'pon–sob 10:00–19:00',
    offers: [
      { name: 'Druga książka za pół ceny', percent: 50 },
      { name: 'Książki dla dzieci', percent: 20 },
    ],
  },
];

/** Neighbourhood shops that have joined without offers of their own yet: they make the
 *  stores tab's list long, as a real catalogue is. One per kind and district. */
const NEIGHBOURHOOD_KINDS: Array<[kind: string, category: number, motif: string, palette: string]> = [
  ['Кондитерська', 3, 'bread', 'bread'],
  ['Бістро', 4, 'food', 'food'],
  ['Спортзал', 8, 'dumbbell', 'sport'],
  ['Студія пілатесу', 9, 'lotus', 'yoga'],
  ['Салон краси', 10, 'spa', 'beauty'],
  ['Перукарня', 11, 'scissors', 'barber'],
  ['Масажний кабінет', 12, 'spa', 'beauty'],
  ['Букіністична лавка', 14, 'book', 'books'],
  ['Школа програмування', 16, 'language', 'courses'],
  ['Боулінг', 18, 'cinema', 'fun'],
  ['Квітковий кіоск', 21, 'flower', 'flowers'],
  ['Сервіс смартфонів', 22, 'gadget', 'tech'],
  ['Шиномонтаж', 24, 'car', 'auto'],
  ['Подарункова крамниця', 20, 'bag', 'shopping'],
  ['Антикваріат', 20, 'key', 'quest'],
];
/**
 * Each district supplies the name in quotes, the street, and a base point from which the generated
 * shops are shifted.
 */
const DISTRICTS: Array<[name: string, street: string, lat: number, lng: number]> = [
  ['Поділ', 'вул. Костянтинівська', 50.4656, 30.5112],
  ['Оболонь', 'просп. Оболонський', 50.5107, 30.4981],
  ['Печерськ', 'вул. Лютеранська', 50.4436, 30.5339],
  ['Дарниця', 'вул. Бориспільська', 50.4262, 30.6528],
];

/**
 * Builds shops purely from the index i, without the random generator, so the list does not disturb
 * the numbers drawn for offers and members. A count of zero or below gives an empty list. Ids run
 * upwards from firstId without gaps.
 */
function neighbourhoodShops(count: number, firstId: number): ShopDef[] {
  const shops: ShopDef[] = [];
  for (let i = 0; i < count; i++) {
    // The kind changes with each shop, so neighbours in the list differ in category and look.
    const [kind, category, motif, palette] = NEIGHBOURHOOD_KINDS[i % NEIGHBOURHOOD_KINDS.length]!;
    // The district changes only after a full round of the 15 kinds: i from 0 to 14 falls in the
    // first district, 15 to 29 in the second. That makes 15 × 4 = 60 distinct names; from i = 60
    // on, the pairs of kind and district repeat.
    const [district, street, lat, lng] = DISTRICTS[Math.floor(i / NEIGHBOURHOOD_KINDS.length) % DISTRICTS.length]!;
    // House numbers lie between 3 and 92. Since 7 and 90 share no factor, a number comes back only
    // after 90 shops. For i = 16 it is 3 + (112 % 90) = 25.
    const number = 3 + ((i * 7) % 90);
    // Small offsets keep shops of one district from sharing a point: i = 16 is moved by 0.001
    // degrees both ways, since 16 % 5 and 16 % 3 are both 1. The phone number is derived from i as
    // well; for 16 its last three groups are 516, 26 and 36. Its last two groups always have two
    // digits, because their remainders are added to 10 and 20.
    shops.push({
      id: firstId + i, country: 1, category, name: `${kind} «${district}»`, label: district, motif, palette, city: KYIV,
      places: [{ text: `${street}, ${number}`, lat: lat + (i % 5) * 0.001, lng: lng + (i % 3) * 0.001 }],
      addressesAsText: true,
      phones: [`+380 44 ${String(500 + i).padStart(3, '0')} ${String(10 + (i % 90)).padStart(2, '0')} ${String(20 + (i % 70)).padStart(2, '0')}`],
      socials: [],
      about: `${kind} у районі ${district}: новий партнер Brivora, перші знижки для учасників готуються.`,
      hours: 'пн–сб 10:00–19:00',
      offers: [],
    });
  }
  return shops;
}

/**
 * Counts the handwritten shops of one country so that the generated ones can fill up the rest. The
 * country numbers in SHOPS are literals, so they must agree with the constant; otherwise the
 * count, and with it the length of the generated list, comes out wrong.
 */
const HANDMADE_IN_UKRAINE = SHOPS.filter((shop) => shop.country === demo.DEMO_COUNTRY_UKRAINE_ID).length;
/**
 * The first free id is the highest handwritten id plus one, here 18, so adding a shop to SHOPS
 * cannot cause a clash. Every Ukrainian shop added by hand takes the place of one generated shop,
 * which keeps the total at DEMO_UKRAINE_SHOPS as long as the handwritten ones do not exceed it.
 * The list is built once, when the module loads.
 */
const NEIGHBOURHOOD = neighbourhoodShops(demo.DEMO_UKRAINE_SHOPS - HANDMADE_IN_UKRAINE, Math.max(...SHOPS.map((shop) => shop.id)) + 1);

/**
 * Chosen by discount id modulo the length, so consecutive offers show different sentences. Entries
 * may be added freely; only the distribution changes.
 */
const PITCHES = [
  'Покажіть QR-код Brivora на касі — і знижка ваша.',
  'Пропозиція для учасників Brivora: назвіть код або покажіть QR-код адміністратору.',
  'Збережіть знижку в застосунку та покажіть код перед оплатою.',
];

/** Deterministic pseudo-random numbers, so every seed gives the same catalogue. */
function random(seed: number): () => number {
  // The state is one unsigned 32-bit number held in the closure, so each call of random starts its
  // own independent sequence, and equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    // The steps are those of the mulberry32 generator. The state moves on by a fixed odd step
    // modulo 2^32, so it passes through all 2^32 values before repeating; the lines after it only
    // scramble a copy and leave the state alone.
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product exactly, where ordinary multiplication could
    // pass 2^53 and round them away. Setting the lowest bit with 1 | a keeps the multiplier from
    // being zero.
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // Bitwise results are signed, so >>> 0 is needed to avoid negative values. Dividing by 2^32
    // gives a number from 0 up to but not including 1, which the callers rely on:
    // Math.floor(rand() * 16) can reach 15 but never 16.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes the calendar day in UTC, not in the server's time zone. A moment shortly after midnight in
 * Kyiv therefore still gives the previous day. An invalid Date makes toISOString throw a
 * RangeError.
 */
function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/**
 * Returns a new Date and leaves the argument alone, which matters because the same now is reused
 * for every offer and member. A day is a fixed 24 hours, so the UTC time of day stays the same,
 * while local time can shift by an hour across a clock change. Negative values go back in time.
 */
function addDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * 86_400_000);
}

/**
 * Uses one random number per digit, so the length asked for also decides how far the shared
 * generator advances. The result has no 0x prefix; callers add it.
 */
function hex(rand: () => number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += Math.floor(rand() * 16).toString(16);
  return s;
}

/**
 * Does two jobs in one walk: it returns the converted tree and appends each icon file to the
 * caller's media array. That array is passed down through the recursion unchanged, so icons of all
 * depths end up in one flat list, a parent's before those of its children.
 */
function categoryTree(defs: CategoryDef[], media: MediaSeed[]): CategorySeed[] {
  return defs.map((def) => {
    let icon: CategorySeed['icon'] = null;
    // For 'none' neither the file nor the path is created, so a null icon never leaves an unused
    // picture behind.
    if (def.icon !== 'none') {
      const path = `/media/categories/${def.id}.svg`;
      media.push({ path, contentType: 'image/svg+xml', body: categoryIcon({ motif: def.motif, palette: PALETTES[def.palette]! }) });
      // The same path string goes into the media entry and the category, which is what links the
      // two.
      icon = { path, absolute: def.icon === 'absolute' };
    }
    // The names object is passed on by reference, not copied, so changing it in the result would
    // also change CATEGORIES for later calls. Recursion ends at nodes without children, where the
    // empty list maps to an empty list.
    return { category_id: def.id, names: def.names, icon, children: categoryTree(def.children ?? [], media) };
  });
}

/**
 * Wraps each paragraph in a p element unless it begins with '<', in which case it is taken as
 * finished markup and inserted unchanged. This lets a caller mix plain sentences with a ul list,
 * which would not be valid inside a p. Leading white space before the tag would defeat the test.
 */
function infoPage(title: string, paragraphs: string[]): string {
  return (
    '<!doctype html><html lang="uk"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title><style>` +
    'body{margin:0;font-family:system-ui,sans-serif;background:#3a3a3a;color:#fff;line-height:1.55}' +
    'main{max-width:640px;margin:0 auto;padding:32px 20px}h1{color:#2dc96e;font-size:26px}' +
    'p{color:#e0e0e0}li{margin:6px 0;color:#e0e0e0}.card{background:#464646;border-radius:16px;padding:16px 20px}' +
    `</style></head><body><main><h1>${title}</h1><div class="card">` +
    paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('') +
    '</div></main></body></html>'
  );
}

/**
 * With both optional fields left out, the result is the full catalogue laid around the current
 * moment. Pass a fixed now to get identical dates from run to run.
 */
export interface DemoDataOptions {
  /** Password of the demo accounts (BRIVORA_DEMO_PASSWORD). */
  demoPassword: string;
  /** "Today" of the data set: offer periods and member histories are laid around it. */
  now?: Date;
  /** Only the shops written out by hand, without the neighbourhood shops that make the list long. */
  handmadeShopsOnly?: boolean;
}

/**
 * Collects everything in arrays and returns it without writing anything. Rows refer to pictures
 * and pages by path, and each such path built here has its content pushed to media under the same
 * string. For the same now, password and shop selection, the result is the same.
 */
export function buildDemoData(options: DemoDataOptions): DataSet {
  const now = options.now ?? new Date();
  // One generator serves the whole build, so the order of calls is part of the result: first the
  // offers in list order, then the members' hex strings. An extra call anywhere changes every
  // value drawn later. Neighbourhood shops have no offers and draw nothing, so handmadeShopsOnly
  // leaves the offers and members unchanged.
  const rand = random(20250301);
  const media: MediaSeed[] = [];

  // This path is repeated as member_image_path in the returned plan; change both together.
  media.push({
    path: '/media/brand/member.svg',
    contentType: 'image/svg+xml',
    body: shopLogo({ label: 'Brivora', motif: 'star', palette: { from: '#4ee08f', to: '#16854a' } }),
  });
  // Each network gets a single icon, shared by all shops that link to it, so these files are made
  // once before the shop loop.
  for (const network of socialNetworks()) {
    media.push({ path: `/media/social/${network}.svg`, contentType: 'image/svg+xml', body: socialIcon(network) });
  }

  const shops: ShopSeed[] = [];
  const discounts: DiscountSeed[] = [];
  // Raised before use, so ids start at 1 and run on across shops instead of restarting for each.
  let discountId = 0;
  // Counts only offers that have a position. Counting by discount id instead would let online
  // offers take some of the turns for text coordinates.
  let withPosition = 0;
  // Handwritten shops come first in both cases, so their offers get the same ids whether or not
  // the generated shops follow.
  for (const shop of options.handmadeShopsOnly ? SHOPS : [...SHOPS, ...NEIGHBOURHOOD]) {
    const palette = PALETTES[shop.palette]!;
    const logo = `/media/shops/${shop.id}.svg`;
    media.push({ path: logo, contentType: 'image/svg+xml', body: shopLogo({ label: shop.label, motif: shop.motif, palette }) });
    // Full addresses with the city, used twice: as the stored list and as the bullet points at the
    // end of the shop's description.
    const addresses = shop.places.map((p) => `${p.text}, ${shop.city}`);
    shops.push({
      shop_id: shop.id,
      country_id: shop.country,
      category_id: shop.category,
      name: shop.name,
      logo,
      addresses,
      addresses_as_text: shop.addressesAsText,
      phones: shop.phones,
      socials: shop.socials.map(([network, url]) => ({ url, image: `/media/social/${network}.svg` })),
      description:
        `<p>${shop.about}</p>` +
        `<p><strong>Графік роботи:</strong> ${shop.hours}</p>` +
        `<p><strong>Адреси:</strong></p><ul>${addresses.map((a) => `<li>${a}</li>`).join('')}</ul>`,
    });

    // Runs synchronously, in order, which the counters and the random sequence depend on. An offer
    // with a position takes four random numbers, two for dates and two for coordinates; an online
    // one takes only two.
    shop.offers.forEach((offer, index) => {
      discountId += 1;
      // Deals the offers to the branches in turn. With two places, offers 0, 2 and 4 go to the
      // first and offers 1 and 3 to the second. An online offer gets a place too, but does not use
      // it.
      const place = shop.places[index % shop.places.length]!;
      // Starts 5 to 44 whole days before now and, on the next line, ends 60 to 239 days after it,
      // so every offer is running at the moment of the build. A draw of 0.5 gives 25 days back,
      // and for the end 150 days ahead.
      const start = addDays(now, -Math.floor(5 + rand() * 40));
      const end = addDays(now, Math.floor(60 + rand() * 180));
      const images: string[] = [];
      // Gives two, three or four pictures: offer 1 gets three, offer 2 gets four, offer 3 gets
      // two. Galleries of different lengths thus appear without using the random generator.
      const pictures = 2 + (discountId % 3);
      // File names count from 1 while the drawing variant counts from 0, hence the n - 1 below.
      // Offer 1 gets 1-1.svg to 1-3.svg with variants 0 to 2.
      for (let n = 1; n <= pictures; n++) {
        const path = `/media/discounts/${discountId}-${n}.svg`;
        media.push({
          path,
          contentType: 'image/svg+xml',
          body: discountPicture({ motif: shop.motif, palette, variant: n - 1 }),
        });
        images.push(path);
      }
      let position: DiscountSeed['position'] = null;
      // Online offers keep the null position set above and also skip the two draws for the
      // coordinates.
      if (!offer.online) {
        // Every third counted offer gets text coordinates. Those are ids 3, 6 and 9, and then 13
        // rather than 12, because offer 12 is online and is not counted.
        withPosition += 1;
        // The shift is at most 0.0006 degrees each way, roughly 67 metres in latitude, so offers
        // of one branch do not lie exactly on top of each other. Multiplying by 1e6, rounding and
        // dividing again limits the result to six decimals.
        position = {
          lat: Math.round((place.lat + (rand() - 0.5) * 0.0012) * 1e6) / 1e6,
          lng: Math.round((place.lng + (rand() - 0.5) * 0.0012) * 1e6) / 1e6,
          // Some entries carry their coordinates as decimal texts, as older records do.
          as_text: withPosition % 3 === 0,
        };
      }
      // With three sentences this uses the same remainder as the picture count, so the two go
      // together: ids divisible by 3 get the first sentence and two pictures.
      const pitch = PITCHES[discountId % PITCHES.length]!;
      // Dates are stored as plain UTC days without a time. The double negation turns a missing
      // flag into false, so the row holds real booleans.
      discounts.push({
        discount_id: discountId,
        shop_id: shop.id,
        category_id: shop.category,
        name: offer.name,
        percent: offer.percent,
        date_start: isoDate(start),
        date_end: isoDate(end),
        address: offer.online ? `Онлайн, ${shop.city}` : `${place.text}, ${shop.city}`,
        position,
        is_online: !!offer.online,
        is_featured: !!offer.featured,
        images,
        description:
          `<p><strong>${offer.name}</strong> — знижка ${offer.percent}% у закладі «${shop.label}».</p>` +
          `<p>${pitch}</p>` +
          '<ul>' +
          (offer.online ? '<li>Діє при замовленні онлайн або телефоном.</li>' : `<li>Адреса: ${place.text}, ${shop.city}.</li>`) +
          '<li>Один код — одне використання на день.</li>' +
          '<li>Не поєднується з іншими акціями закладу.</li>' +
          '</ul>',
      });
    });
  }

  // Gives a full timestamp n days before now, unlike isoDate, which drops the time. Larger numbers
  // lie further back, and the histories below are listed newest first.
  const days = (n: number) => addDays(now, -n).toISOString();
  // Shared by the three payout rows, so they all show the same destination.
  const wallet = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
  // The histories must agree with other parts of the data: reward rows lie 2, 30 and 80 days back,
  // the days on which the three active invitees joined, and each is 1000 cents, like the plan's
  // reward. The inactive invitee brings none. The plan row of -4900 matches the plan price.
  // Balances are written by hand, not summed from the rows. Invitees take ids 3 to 6 from their
  // index, and 7 is already used, so a fifth one would collide.
  const members: MemberSeed[] = [
    {
      member_id: 1,
      email: demo.DEMO_ACTIVE_EMAIL,
      fullname: demo.DEMO_ACTIVE_FULLNAME,
      password: options.demoPassword,
      ref_code: demo.DEMO_ACTIVE_REF_CODE,
      member_code: demo.DEMO_ACTIVE_MEMBER_CODE,
      referred_by: null,
      is_active: true,
      // The demo member also works at a partner shop, so the QR tab's code check shows whose code it is.
      can_check_codes: true,
      created_at: days(240),
      balance_cents: 12550,
      // Earned and paid out count completed amounts only; the pending withdrawal of 85.00 has
      // left the balance but is not paid out yet (310.50 - 100.00 - 85.00 = 125.50).
      earned_cents: 31050,
      paid_out_cents: 10000,
      bvc_balance: demo.DEMO_ACTIVE_BVC_BALANCE,
      wallet_address: '0x' + hex(rand, 40),
      balance_updated_at: days(1),
      transactions: [
        { kind: 'referral', param: 'Дмитро Кравченко', amount_cents: 1000, status: 'done', created_at: days(2) },
        { kind: 'payout', param: wallet, amount_cents: -8500, status: 'pending', created_at: days(4) },
        { kind: 'bonus', param: '', amount_cents: 2000, status: 'done', created_at: days(9) },
        { kind: 'payout', param: wallet, amount_cents: -4000, status: 'rejected', created_at: days(15) },
        { kind: 'referral', param: 'Максим Шевченко', amount_cents: 1000, status: 'done', created_at: days(30) },
        { kind: 'payout', param: wallet, amount_cents: -10000, status: 'done', created_at: days(45) },
        { kind: 'referral', param: 'Ірина Бондар', amount_cents: 1000, status: 'done', created_at: days(80) },
        { kind: 'plan', param: '', amount_cents: -4900, status: 'done', created_at: days(238) },
      ],
      coin_transactions: [
        { kind: 'bonus', amount: 100, tx: '0x' + hex(rand, 64), created_at: days(3) },
        { kind: 'bonus', amount: 150, tx: '0x' + hex(rand, 64), created_at: days(40) },
        { kind: 'mint', amount: 1000, tx: '0x' + hex(rand, 64), created_at: days(238) },
      ],
      purchases: [
        { discount_id: demo.DEMO_CUSTOMER_CODE_RESULT.discount_id, code: demo.DEMO_CUSTOMER_CODE, created_at: days(6) },
        { discount_id: 21, code: 'BRV-P9LT-3WZA', created_at: days(12) },
        { discount_id: 37, code: 'BRV-H4NC-8RYE', created_at: days(20) },
      ],
    },
    {
      member_id: 2,
      email: demo.DEMO_NOPLAN_EMAIL,
      fullname: demo.DEMO_NOPLAN_FULLNAME,
      password: options.demoPassword,
      ref_code: 'ANDRII7',
      member_code: 'BRVM-4D8N-Q1VZ',
      referred_by: null,
      is_active: false,
      created_at: days(3),
    },
    {
      member_id: 7,
      email: demo.DEMO_SHOP_ACCOUNT_EMAIL,
      fullname: demo.DEMO_SHOP_ACCOUNT_FULLNAME,
      password: options.demoPassword,
      ref_code: 'ZERNO01',
      member_code: 'BRVM-Z3RN-8SHP',
      referred_by: null,
      is_active: false,
      can_check_codes: true,
      created_at: days(200),
    },
    ...[
      ['Ірина Бондар', 'iryna.bondar', true, 80],
      ['Максим Шевченко', 'maksym.shevchenko', true, 30],
      ['Софія Ткаченко', 'sofiia.tkachenko', false, 18],
      ['Дмитро Кравченко', 'dmytro.kravchenko', true, 2],
    ].map(([fullname, login, active, ago], i): MemberSeed => ({
      member_id: 3 + i,
      email: `${login}@brivora.test`,
      fullname: fullname as string,
      password: null,
      ref_code: `REF${301 + i}`,
      member_code: `BRVM-R${i}X7-${5 + i}KQA`,
      referred_by: 1,
      is_active: active as boolean,
      created_at: days(ago as number),
      wallet_address: active ? '0x' + hex(rand, 40) : null,
      bvc_balance: active ? 1000 : 0,
    })),
  ];

  // The plan returned below names these two pages by path, so a renamed page must be changed there
  // too.
  media.push(
    {
      path: '/media/pages/referral-program.html',
      contentType: 'text/html; charset=utf-8',
      body: infoPage('Реферальна програма Brivora', [
        'Запрошуйте друзів до Brivora за своїм реферальним кодом або посиланням з профілю.',
        '<ul><li>Друг реєструється з вашим кодом.</li><li>Коли він активує тариф, ви отримуєте винагороду на баланс.</li>' +
          '<li>Зароблене можна вивести на гаманець USDT у мережі TRC20.</li></ul>',
        'Кількість запрошених і всі нарахування видно в профілі застосунку.',
      ]),
    },
    {
      path: '/media/pages/brivora-coin.html',
      contentType: 'text/html; charset=utf-8',
      body: infoPage('Brivora Coin (BVC)', [
        'BVC — власна монета сервісу Brivora. Після активації тарифу кожен учасник отримує 1000 BVC на свій гаманець.',
        '<ul><li>Внутрішня торгівля BVC між учасниками.</li><li>Оплата просування магазинів і знижок.</li>' +
          '<li>Підготовка до лістингу на біржі.</li></ul>',
      ]),
    },
  );

  // The category icons are added to media only here, when categoryTree runs while the object is
  // being built. They are still included, because the media property holds the same array that the
  // call appends to. Copying the array earlier would lose them.
  return {
    languages: [
      { code: 'ua', name: 'Українська' },
      { code: 'en', name: 'English' },
      { code: 'de', name: 'Deutsch' },
      { code: 'ru', name: 'Русский' },
    ],
    defaultLanguage: 'ua',
    countries: [
      { country_id: demo.DEMO_COUNTRY_UKRAINE_ID, names: { ua: 'Україна', en: 'Ukraine', de: 'Ukraine', ru: 'Украина' } },
      { country_id: demo.DEMO_COUNTRY_POLAND_ID, names: { ua: 'Польща', en: 'Poland', de: 'Polen', ru: 'Польша' } },
      { country_id: 3, names: { ua: 'Німеччина', en: 'Germany', de: 'Deutschland', ru: 'Германия' } },
      { country_id: 4, names: { ua: 'Молдова', en: 'Moldova', de: 'Moldau', ru: 'Молдова' } },
    ],
    defaultCountryId: demo.DEMO_COUNTRY_UKRAINE_ID,
    categories: categoryTree(CATEGORIES, media),
    shops,
    discounts,
    members,
    media,
    plan: {
      price_cents: 4900,
      currency: 'USDT',
      currency_type: 'TRC20',
      referral_reward_cents: 1000,
      coin_symbol: 'BVC',
      coin_price_usdt: 50,
      coin_mint_amount: 1000,
      coin_total_supply: 100_000_000,
      wallet_chain: 'BNB Smart Chain (BEP20)',
      ref_description_path: '/media/pages/referral-program.html',
      crypto_description_path: '/media/pages/brivora-coin.html',
      member_image_path: '/media/brand/member.svg',
    },
  };
}
