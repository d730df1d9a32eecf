const files = import.meta.glob<string>('../images/**/*.{png,gif}', { eager: true, query: '?url', import: 'default' });

/** Address of a picture under images/, by its path there ("a9.png", "device-status/STATUS_01_OPEN.png"). */
export function picture(name: string): string {
  return files[`../images/${name.replace(/^images\//, '')}`] ?? '';
}
