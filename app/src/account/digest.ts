import md5 from 'blueimp-md5';

/**
 * The only form in which a password leaves the device: the MD5 of the MD5 of the trimmed
 * password, each written as 32 lower-case hexadecimal digits. Registration and password
 * changes send the same form.
 */
export function passwordDigest(password: string): string {
  return md5(md5(password.trim()));
}
