// The one failure of saving a picture that the user can mend in the settings: the album was refused.
export class AlbumPermissionError extends Error {
  constructor() {
    super('no permission');
    this.name = 'AlbumPermissionError';
  }
}
