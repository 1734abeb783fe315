/**
 * The keys of the booking object of the bookings replies and of the app's local copy, in the order
 * the app writes them: the one list that the app's and the server's tests both hold the JSON form to.
 */
export const BOOKING_KEYS = [
  'instance_id',
  'booking_id',
  'guest_id',
  'email',
  'phone',
  'firstname',
  'lastname',
  'category_name',
  'arrival',
  'departure',
  'status',
  'apartment_id',
  'site_name',
  'site_lat',
  'site_long',
  'level_name',
  'site_street',
  'site_city',
  'site_postcode',
  'app_key',
  'wifi_name',
  'wifi_password',
  'site_trash_disposal',
  'site_key_info',
  'salto_access_code',
  'booking_eta',
  'account_balance',
  'tariff_total',
  'media_urls',
  'category_image_url',
];

/** The keys of one picture in "media_urls". */
export const MEDIA_KEYS = ['url', 'url_thumbnail', 'url_extra_small', 'url_small', 'url_large', 'url_extra_large'];
