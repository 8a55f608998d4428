/** A shop as the backend describes it; two of its social links are unsafe addresses. */
export const SHOP = {
  shop_name: 'Zerno',
  shop_logo: '/media/logo.svg',
  shop_addresses: ['Khreshchatyk 1', 'Podil 5'],
  shop_phones: ['+380441234567'],
  shop_socials: [
    { url: 'https://www.instagram.com/zerno', image: '/media/ig.svg' },
    { url: 'javascript:alert(document.cookie)', image: '/media/x.svg' },
    { url: 'https://facebook.com/zerno' },
    { url: 'data:text/html,<script>alert(1)</script>', image: '/media/y.svg' },
  ],
  shop_description: '<p>Fresh <b>beans</b></p>',
};

/** The shop's discounts. */
export const SHOP_OFFERS = [
  { discount_id: 5, image: '/media/5.svg', name: 'Second coffee', address: 'Khreshchatyk 1', percent_raw: 15 },
  { discount_id: 6, image: '/media/6.svg', name: 'Croissant', address: 'Podil 5', percent_raw: '10' },
];
