// The pause's old home, for the two screens that still import it from here; new code takes it from `sceneLife`.
export { NEXT_STEP_MS } from './sceneLife';
