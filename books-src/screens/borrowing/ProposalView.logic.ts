// The rating board's rules: its height, the words of the levels and what may be sent.
import { hasUnsendableCharacter, SPECIAL_CHARACTERS_TEXT, typedTextFailure } from '@/common/freeText';

export { SPECIAL_CHARACTERS_TEXT };

/** The words of the levels 0 to 4; the index itself is what is sent as `star`. */
export const LEVELS = ['极不满意', '不满意', '一般', '满意', '非常满意'] as const;

export const PROPOSAL_TEXT = '为了向您提供更好的服务\n请您评价这次的阅读感受';
export const COMMENT_PLACEHOLDER = '其他意见';
export const NO_LEVEL_TEXT = '请选择满意度';
export const SUBMITTED_TEXT = '提交成功';
/** Design units: the taller board on a screen exactly 812 high. */
export function proposalHeight(screenHeight: number): number {
  return screenHeight === 812 ? 680 : 590;
}

/** The word under the stars: the chosen level's, or a single blank while none is chosen. */
export function levelWord(index: number): string {
  return LEVELS[index] ?? ' ';
}

/** Why the rating cannot be sent yet, or null when it can. */
export function refusal(currentStarIndex: number, content: string): string | null {
  if (currentStarIndex < 0) return NO_LEVEL_TEXT;
  if (hasUnsendableCharacter(content)) return SPECIAL_CHARACTERS_TEXT;
  return null;
}

/** A failure of a call that carried the parent's comment: the service's "sign错误" is never shown as it is. */
export const failureText = typedTextFailure;
