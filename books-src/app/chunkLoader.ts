// The phones carry every screen in one bundle: no chunk is ever fetched.
export function guardChunks(): void {}
