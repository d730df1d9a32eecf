import { describe, expect, it } from 'vitest';

const views = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true });

describe('tile grid', () => {
  // A view drawing the classes without importing the sheet looks right only while another
  // screen that imports it happens to have been opened first.
  it('is imported by every view that draws its classes', () => {
    const users = Object.entries(views).filter(([, source]) => /class="[^"]*\btile-grid\b/.test(source));
    expect(users.length).toBeGreaterThan(0);
    for (const [path, source] of users) {
      expect(source, path).toMatch(/import '(\.\.\/)+ui\/tile-grid\.css';/);
    }
  });
});
