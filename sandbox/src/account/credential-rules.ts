// The same input rules the app's forms hint at; the server is the one that enforces them.

const ASCII_PUNCTUATION = /[!#$%&()*+,\-./:;<=>?@[\\\]^_`{|}~]/;
const CHINESE_MARKS = /[，。★、…【】《》？“”‘！]/;
const PASSWORD_SYMBOL = /[!#$%&'()*+,\-:;<=>?@[\]^_`{}~]/;

export const PHONE = /^1\d{10}$/;

export function validAccountName(name: string): boolean {
  const length = [...name].length;
  return length >= 2 && length <= 18 && !ASCII_PUNCTUATION.test(name) && !CHINESE_MARKS.test(name);
}

export function validPassword(password: string): boolean {
  if (password.length < 8 || password.length > 20) return false;
  const classes = [/[A-Z]/, /[a-z]/, /\d/, PASSWORD_SYMBOL].filter((re) => re.test(password)).length;
  return classes >= 3;
}
