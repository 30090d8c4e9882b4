// errno of the merchant-link endpoints; the app words 1004 itself and shows the others with `error_msg`.
export const LinkRefusal = {
  wrongSmsCode: 1004,
  badPhone: 1703,
  nameTaken: 1706,
  badPassword: 1707,
  unknownMerchant: 5004,
} as const;
