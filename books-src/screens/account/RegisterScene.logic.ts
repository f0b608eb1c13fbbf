// The registration screen's decisions: which of its three modes it is in, what each mode says and sends, the
// order of the input rules, and the code button's countdown.
import { isPhoneConform } from '@/common/checks';
import { hasUnsendableCharacter, SPECIAL_CHARACTERS_TEXT } from '@/common/freeText';

export type RegisterMode = 'register' | 'reset' | 'change';

export function registerMode(params: { isRegister?: boolean; isChange?: boolean } | undefined): RegisterMode {
  if (params?.isChange) return 'change';
  return params?.isRegister ? 'register' : 'reset';
}

export type ModeTexts = {
  heading: string;
  passwordPlaceholder: string;
  emptyPassword: string;
  smsType: 'signup' | 'modify';
  button: string;
  /** The word before "即表示同意"; no agreement line without one. */
  agreementWord: string | null;
};

export const MODE_TEXTS: Record<RegisterMode, ModeTexts> = {
  register: {
    heading: '欢迎使用鹿角坊',
    passwordPlaceholder: '请设置6-20位登录密码',
    emptyPassword: '请输入6-20位登录密码',
    smsType: 'signup',
    button: '立即注册',
    agreementWord: '注册',
  },
  reset: {
    heading: '忘记密码',
    passwordPlaceholder: '设置新密码（6-20位）',
    emptyPassword: '设置新密码（6-20位）',
    smsType: 'modify',
    button: '确定',
    agreementWord: '登录',
  },
  change: {
    heading: '修改密码',
    passwordPlaceholder: '设置新密码（6-20位）',
    emptyPassword: '设置新密码（6-20位）',
    smsType: 'modify',
    button: '确定',
    agreementWord: null,
  },
};

export const PHONE_PROBLEM = '请输入正确的电话号码';

export type RegisterInput = { phone: string; code: string; password: string; repeat: string };

/**
 * The first rule the fields break, as its toast, or null when the request may go. No length rule beyond the
 * fields' own limits: the service decides. Typed text that the body cannot carry comes last.
 */
export function submitProblem(mode: RegisterMode, input: RegisterInput): string | null {
  if (!isPhoneConform(input.phone)) return PHONE_PROBLEM;
  if (input.password.length === 0) return MODE_TEXTS[mode].emptyPassword;
  if (input.code.length === 0) return '请输入验证码';
  if (input.repeat.length === 0) return '再次输入密码';
  if (input.password !== input.repeat) return '您输入的密码不一致，请检查后重新输入';
  if (hasUnsendableCharacter(input.code, input.password)) return SPECIAL_CHARACTERS_TEXT;
  return null;
}

// ---- the code button's countdown

export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_STEP_MS = 1000;
export const CODE_BUTTON_TITLE = '获取验证码';

/** The deadline of a countdown started now: N seconds and a margin, so the last firing still reads "0s". */
export function countdownDeadline(startedAt: number, seconds = COUNTDOWN_SECONDS): number {
  return startedAt + seconds * 1000 + 100;
}

/** At a firing: null when the countdown is over, else the whole seconds left. */
export function secondsLeft(deadline: number, now: number): number | null {
  if (now >= deadline) return null;
  return Math.trunc((deadline - now) / 1000);
}
