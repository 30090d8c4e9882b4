/**
 * A picture that fails to load (offline, a server fault) gives way, in its own box, to a picture the
 * app ships: no broken-picture mark and no alt text spilling out of it. One listener for the whole
 * page, so no screen can forget it; `<img data-fallback="…">` names a stand-in of its own (the
 * avatar's silhouette). Failed images do not bubble their error, so it is heard on the way down.
 */
export function replaceBrokenPictures(page: Document, placeholder: string): void {
  page.addEventListener(
    'error',
    (event) => {
      const picture = event.target;
      // the map's tiles are the map's own business
      if (!(picture instanceof HTMLImageElement) || picture.closest('.leaflet-container')) return;
      const standIn = picture.dataset.fallback || placeholder;
      // a stand-in that fails too is left as it is, or the two would take turns for ever
      if (!standIn || picture.getAttribute('src') === standIn) return;
      picture.setAttribute('src', standIn);
    },
    true,
  );
}
