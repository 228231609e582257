/** A field that admits digits only loses its last character when anything else got in. */
export const digitsOnly = (value: string) => (/^\d*$/.test(value) ? value : value.slice(0, -1));

/** Mobile numbers as the agency accepts them: 11 digits, a 1 first, then 3, 4, 5, 7 or 8. */
export const isAgencyMobile = (phone: string) => /^1[34578]\d{9}$/.test(phone);
