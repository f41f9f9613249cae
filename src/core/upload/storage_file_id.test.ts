/*
 * Checks which addresses yield a stored file's id: whole, relative or a bare query, with the first
 * id winning. Wrong letter case, a short id, or no address at all gives null.
 */
import { describe, expect, it } from 'vitest';
import { storageFileId } from './storage_file_id';

const ID = 'f_0123456789abcdef01234567';
const OTHER = 'f_ffffffffffffffffffffffff';

describe('storageFileId', () => {
  it.each([
    [`https://api.example.test/api/storage?action=download&file_id=${ID}`, ID],
    [`/storage?file_id=${ID}&file_id=${OTHER}`, ID],
    [`file_id=${ID.toUpperCase().replace('F_', 'f_')}`, null],
    [`file_id=F_0123456789abcdef01234567`, null],
    ['file_id=f_0123', null],
    ['https://cdn.example.test/avatar.png', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (url, id) => {
    expect(storageFileId(url)).toBe(id);
  });
});
