import { persona } from '@/platform/persona';

// The platform persona (read in platform/persona) and the app's version.
export const system = {
  get isIOS(): boolean {
    return persona.isIOS;
  },
  app_version: '1.2.1',
};
