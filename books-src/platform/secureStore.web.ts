// Browsers have no keychain: the token sits in the origin's own storage, apart from the login record.
const PREFIX = 'secure.';

export async function getSecret(key: string): Promise<string | null> {
  return window.localStorage.getItem(PREFIX + key);
}

export async function setSecret(key: string, value: string): Promise<void> {
  window.localStorage.setItem(PREFIX + key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  window.localStorage.removeItem(PREFIX + key);
}
