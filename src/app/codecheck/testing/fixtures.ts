/** A code check result as the backend sends it in `success`, shared by the QR tab's tests. */
export const CUSTOMER = {
  discount_id: 7,
  discount_name: 'Second coffee half price',
  custom_title: 'Zerno café',
  discount_image: 'https://cdn.test/d7.png',
  user_id: 3,
  name: 'Olena',
  date_added: '01.02.2025',
  percent: 15,
  status: 1,
  date_start: '01.01.2025',
  date_end: '31.12.2025',
  is_online: 2,
};
