// The page's localStorage, read and written as AsyncStorage's web module does (the same keys and texts, so a page
// keeps what an earlier build stored), without the package and the deep-merge library it brings for `mergeItem`,
// which the app never calls. A read answers in the task that asked: the root's first render relies on it.

function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      resolve(work());
    } catch (error) {
      // A full or refused store (private modes, quota) fails the promise, never the caller.
      reject(error);
    }
  });
}

export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => settle(() => window.localStorage.getItem(key)),
  setItem: (key: string, value: string): Promise<void> => settle(() => window.localStorage.setItem(key, value)),
  removeItem: (key: string): Promise<void> => settle(() => window.localStorage.removeItem(key)),
};
