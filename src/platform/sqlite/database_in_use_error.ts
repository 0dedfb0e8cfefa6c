/** The database file is held by another tab or window of this app. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor() {
    super('Quillbox is already open in another tab or window. Close it, then reload this page.');
  }
}
