/** Eleven ASCII digits anywhere in the text: the rule deliberately tolerates surrounding text. */
export function matchPhone(text: string): boolean {
  return /[0-9]{11}/.test(text);
}

const PASSWORD_CLASSES = [/[`~!@#$%^&*()=_+\-{}:;',[\]<>?]/, /[A-Z]/, /[a-z]/, /[0-9]/];

/** At least 8 long and mixing at least `required` of: symbols, upper case, lower case, digits. */
export function matchPassword(text: string, required = 3): boolean {
  if (text.length < 8) return false;
  return PASSWORD_CLASSES.filter((kind) => kind.test(text)).length >= required;
}

const ACCOUNT_FORBIDDEN = /[!#$%&()*+,\-./:;<=>?@[\\\]^_{|}~`，。★、…【】《》？“”‘！]/;

/** 2 to 18 long, letters, digits, Chinese, spaces and quotes, but no punctuation. */
export function matchAccount(text: string): boolean {
  return text.length >= 2 && text.length <= 18 && !ACCOUNT_FORBIDDEN.test(text);
}
