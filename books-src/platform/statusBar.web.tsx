// A browser draws its own bar: nothing to set.
export function AppStatusBar(): null {
  return null;
}
