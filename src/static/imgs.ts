// The app's own pictures, bundled by the build. Screens name them the way the page table and the
// map markers do ("static/imgs/x.png" or "/static/imgs/x.png"); only files that really ship resolve,
// so a name from elsewhere can never turn into an arbitrary URL.
const bundled = import.meta.glob<string>('./imgs/*.{png,jpg,gif}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const shippedName = /^\/?static\/imgs\/([A-Za-z0-9_-]+\.(?:png|jpg|gif))$/;

export function staticImg(path: string): string | undefined {
  const match = shippedName.exec(path);
  if (!match) return undefined;
  const key = `./imgs/${match[1]}`;
  return Object.hasOwn(bundled, key) ? bundled[key] : undefined;
}
