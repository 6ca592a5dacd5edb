import SparkMD5 from 'spark-md5';

/**
 * The MD5 digest both the passenger and the payment service expect in every password field: 32
 * lower-case hexadecimal digits of the text's UTF-8 bytes.
 */
export const md5 = {
  createHash(text: string): string {
    // SparkMD5.hash encodes the text as UTF-8 before digesting.
    return SparkMD5.hash(text);
  },
};
