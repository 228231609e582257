/** A field that admits digits only loses its last character when anything else got in. */
export const digitsOnly = (value: string) => (/^\d*$/.test(value) ? value : value.slice(0, -1));
