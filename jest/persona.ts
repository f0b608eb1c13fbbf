// Which phone the app takes itself for in a test: the persona the platform detected is replaced for the test file.
import { persona } from '@/platform/persona';

export function setPersonaForTests(which: 'ios' | 'android'): void {
  persona.isIOS = which === 'ios';
}
