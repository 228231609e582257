/** The phone and password rules of registration, reset and password change. */

/** `register` takes a second digit of 3 to 9; `forget_password` only the older ranges. */
const REGISTER_PHONE = /^1[3-9]\d{9}$/;
const RESET_PHONE = /^1[34578]\d{9}$/;
const PASSWORD = /^[A-Za-z0-9]{6,18}$/;

export type PhoneRule = 'register' | 'reset';

export const PASSWORD_RULE_MESSAGE = '密码长度应为6-18位并且为字母数字组合';

export function phoneFits(phone: string, rule: PhoneRule): boolean {
  return (rule === 'register' ? REGISTER_PHONE : RESET_PHONE).test(phone);
}

/** Letters or digits, 6 to 18 of them; both kinds need not occur, whatever the message says. */
export function passwordFits(password: string): boolean {
  return PASSWORD.test(password);
}

/** Why the phone number cannot be sent a code; null when it can. Takes the number as given. */
export function codeRequestProblem(phone: string, rule: PhoneRule): string | null {
  if (phone === '') return '请输入手机号';
  if (!phoneFits(phone, rule)) return '手机号码有误';
  return null;
}

export interface CodeForm {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}

/** The first thing wrong with a registration or reset, fields already trimmed; null when it may go. */
export function codeFormProblem(form: CodeForm, rule: PhoneRule): string | null {
  const phoneProblem = codeRequestProblem(form.phone, rule);
  if (phoneProblem) return phoneProblem;
  if (form.code === '') return '请输入验证码';
  if (!passwordFits(form.password)) return PASSWORD_RULE_MESSAGE;
  if (form.password !== form.repeat) return '两次密码不一致';
  return null;
}

export function trimmedCodeForm(form: CodeForm): CodeForm {
  return { phone: form.phone.trim(), code: form.code.trim(), password: form.password.trim(), repeat: form.repeat.trim() };
}

/** The first thing wrong with a password change; the old password is the service's to judge. */
export function changeFormProblem(newPassword: string, repeat: string): string | null {
  if (newPassword === '') return '请输入新密码';
  if (!passwordFits(newPassword)) return PASSWORD_RULE_MESSAGE;
  if (newPassword !== repeat) return '两次输入不一致';
  return null;
}

/** A phone field keeps digits only: a key that brought anything else loses the last character. */
export function digitsOnlyAfterKey(value: string): string {
  return /^\d*$/.test(value) ? value : value.slice(0, -1);
}

export const COUNTDOWN_SECONDS = 60;
export const CODE_BUTTON_LABEL = '获取短信验证码';

/** The code button's text after `ticks` whole seconds of the countdown. */
export function countdownLabel(ticks: number): string {
  return ticks <= 0 || ticks >= COUNTDOWN_SECONDS ? CODE_BUTTON_LABEL : String(COUNTDOWN_SECONDS - ticks);
}
