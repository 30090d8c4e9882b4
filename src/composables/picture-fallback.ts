import { reactive } from 'vue';

/**
 * Pictures of the image server that fail to load (offline, a server fault) give way to a picture the
 * app ships, in the same box: no broken-picture mark, no alt text spilling out of it.
 */
export function usePictureFallback(placeholder: string) {
  const broken = reactive(new Set<string>());
  return {
    src: (url: string) => (broken.has(url) ? placeholder : url),
    failed(url: string): void {
      broken.add(url);
    },
  };
}
