import { describe, expect, it } from 'vitest';
import { StaticFiles } from './http';

describe('StaticFiles.fileFor', () => {
  it.each([
    ['/', '/srv/dist/index.html'],
    ['/assets/ui/a.webp?v=2', '/srv/dist/assets/ui/a.webp'],
    ['/sub/', '/srv/dist/sub/index.html'],
    ['/a%20b.png', '/srv/dist/a b.png'],
    ['/a/../b.js', '/srv/dist/b.js'],
    ['/../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/..%2f..%2fetc', null],
    ['/..', null],
    ['/%E0%A4%A', null],
    ['/a%00.js', null],
  ])('maps %j to %j (null: refused)', (url, file) => {
    expect(StaticFiles.fileFor('/srv/dist', url)).toBe(file);
  });
});
