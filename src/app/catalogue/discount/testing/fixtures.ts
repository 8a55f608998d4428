/** A discount as the backend describes it, with every detail the page shows. */
export const DISCOUNT = {
  discount_id: 11,
  name: 'Second coffee half price',
  images: ['/media/a.svg', '/media/b.svg'],
  percent: 20,
  category_id: 3,
  category: 'Coffee shops',
  shop_id: 7,
  shop_name: 'Zerno',
  shop_logo: '/media/logo.svg',
  shop_addresses: ['Khreshchatyk 1', 'Podil 5'],
  shop_phones: ['+38 (044) 123-45-67', '0671112233'],
  address: 'Kyiv, Khreshchatyk 1',
  date_start: '2025-01-01',
  date_end: '2025-12-31',
  description: '<p>Every <b>morning</b></p>',
};
