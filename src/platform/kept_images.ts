// Small pictures that a long list shows again and again (the server list's flags). Giving an image
// its address makes the page look the picture up again each time (up to a few ms on a phone, in the
// very frame that scrolls a card in), and the list's cards come and go dozens a second while it
// scrolls: so a card that leaves the screen gives its loaded image to the next card with the same
// picture, which moves it in instead of making another.

/** Spare images kept for one picture: about as many cards with one flag as a screen holds. */
const SPARES_PER_PICTURE = 4;

export interface KeptImageLook {
  readonly className: string;
  readonly width: number;
  readonly height: number;
}

const spares = new Map<string, HTMLImageElement[]>();
/** Pictures that failed to load: their cards show a stand-in without asking again. */
const failed = new Set<string>();
const owners = new WeakMap<HTMLImageElement, { src: string; onFailed: (() => void) | null }>();

export function keptImageFailed(src: string): boolean {
  return failed.has(src);
}

/**
 * Images waiting for the first request of their picture to answer: cards drawn in one frame with
 * one picture ask for it once, and a picture that fails is asked for no more.
 */
const waiting = new Map<string, HTMLImageElement[]>();
const loaded = new Set<string>();

function makeImage(src: string, look: KeptImageLook): HTMLImageElement {
  const img = document.createElement('img');
  img.className = look.className;
  img.alt = '';
  img.width = look.width;
  img.height = look.height;
  img.decoding = 'async';
  img.loading = 'lazy';
  img.addEventListener('error', () => {
    failed.add(src);
    spares.delete(src);
    owners.get(img)?.onFailed?.();
    const others = waiting.get(src) ?? [];
    waiting.delete(src);
    for (const other of others) owners.get(other)?.onFailed?.();
  });
  if (loaded.has(src)) {
    img.src = src;
  } else if (waiting.has(src)) {
    waiting.get(src)!.push(img);
  } else {
    waiting.set(src, []);
    img.addEventListener(
      'load',
      () => {
        loaded.add(src);
        const others = waiting.get(src) ?? [];
        waiting.delete(src);
        for (const other of others) other.src = src;
      },
      { once: true },
    );
    img.src = src;
  }
  return img;
}

/** An image of this picture for one card; `onFailed` is told if the picture cannot be loaded. */
export function takeKeptImage(src: string, look: KeptImageLook, onFailed: () => void): HTMLImageElement {
  const img = spares.get(src)?.pop() ?? makeImage(src, look);
  owners.set(img, { src, onFailed });
  return img;
}

/**
 * Keeps the image of a card that goes away for the next card with its picture. It stays in the
 * card until then: taking it out here would be one more change to the page for each card that
 * scrolls away, and the next card's `appendChild` moves it anyway.
 */
export function returnKeptImage(img: HTMLImageElement): void {
  const owner = owners.get(img);
  if (owner === undefined) return;
  owner.onFailed = null;
  if (failed.has(owner.src)) return;
  let kept = spares.get(owner.src);
  if (kept === undefined) spares.set(owner.src, (kept = []));
  if (kept.length < SPARES_PER_PICTURE) kept.push(img);
}
