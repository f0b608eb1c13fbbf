// How far a download has come, for both twins of the file store.
export type Progress = (written: number, total: number) => void;
