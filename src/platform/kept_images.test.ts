// @vitest-environment jsdom
import { keptImageFailed, returnKeptImage, takeKeptImage } from './kept_images';

const look = { className: 'flag', width: 40, height: 30 };
const noop = () => {};

// The module's maps outlive each test and nothing resets them, so the tests use different picture
// names.
describe('images kept for the next card with the same picture', () => {
  it('gives a returned image to the next card with its picture, and another picture a new one', () => {
    const card = document.createElement('div');
    const first = takeKeptImage('de.png', look, noop);
    card.appendChild(first);
    expect(first.getAttribute('src')).toBe('de.png');

    // The image stays inside `card` until the `appendChild` below moves it, which is why `card`
    // ends up empty.
    returnKeptImage(first);
    const next = document.createElement('div');
    next.appendChild(takeKeptImage('de.png', look, noop));
    expect(next.firstChild).toBe(first);
    expect(card.childNodes).toHaveLength(0);
    const other = takeKeptImage('nl.png', look, noop);
    expect(other).not.toBe(first);
    expect(other.getAttribute('src')).toBe('nl.png');
  });

  it('asks for a picture once while its first request is out: the others follow its answer', () => {
    const first = takeKeptImage('se.png', look, noop);
    const second = takeKeptImage('se.png', look, noop);
    // The second image waits without an address until the first one's load event, dispatched by
    // hand here, hands it over.
    expect(second.getAttribute('src')).toBeNull();
    first.dispatchEvent(new Event('load'));
    expect(second.getAttribute('src')).toBe('se.png');
    expect(takeKeptImage('se.png', look, noop).getAttribute('src')).toBe('se.png');

    const told = vi.fn();
    const failing = takeKeptImage('xx.png', look, told);
    const after = takeKeptImage('xx.png', look, told);
    failing.dispatchEvent(new Event('error'));
    // Once for the image that failed and once for the one waiting on it, which never gets an
    // address.
    expect(told).toHaveBeenCalledTimes(2);
    expect(after.getAttribute('src')).toBeNull();
  });

  it('keeps only a few spares of one picture', () => {
    const taken = Array.from({ length: 10 }, () => takeKeptImage('fr.png', look, noop));
    for (const img of taken) returnKeptImage(img);
    const again = Array.from({ length: 10 }, () => takeKeptImage('fr.png', look, noop));
    // With four spares kept, four of the ten come back and six are new. The bounds are loose so
    // that the limit can change.
    const reused = again.filter((img) => taken.includes(img)).length;
    expect(reused).toBeGreaterThan(0);
    expect(reused).toBeLessThan(10);
  });

  it('tells the card holding a picture that failed, keeps no copy, and tells no card that gave it back', () => {
    const held = vi.fn();
    const img = takeKeptImage('zz.png', look, held);
    img.dispatchEvent(new Event('error'));
    expect(held).toHaveBeenCalledOnce();
    expect(keptImageFailed('zz.png')).toBe(true);
    // Returned after the failure, so it is not kept.
    returnKeptImage(img);
    expect(takeKeptImage('zz.png', look, noop)).not.toBe(img);

    const gone = vi.fn();
    const late = takeKeptImage('yy.png', look, gone);
    // Returned before the failure: this clears the callback and makes the image a spare, which the
    // error then drops.
    returnKeptImage(late);
    late.dispatchEvent(new Event('error'));
    expect(gone).not.toHaveBeenCalled();
    expect(keptImageFailed('yy.png')).toBe(true);
    expect(takeKeptImage('yy.png', look, noop)).not.toBe(late);
  });
});
