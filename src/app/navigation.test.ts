/*
 * Checks when the promise of pushAndWait settles, using an in-memory stack in place of the Ionic
 * element. Each case leaves the awaited page by a different route after another page has come and
 * gone above it.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Navigator, type Page } from './navigation';

/** Just enough of IonNav: a stack of view objects. */
function fakeNav() {
  // Navigator recognises a page by the identity of its view object, so getActive and getByIndex
  // must return the same entry that push created.
  let stack: Array<{ page: unknown }> = [];
  const el = {
    async push(page: unknown) {
      stack.push({ page });
    },
    async getActive() {
      return stack[stack.length - 1];
    },
    async getByIndex(i: number) {
      return stack[i];
    },
    async getLength() {
      return stack.length;
    },
    async canGoBack() {
      return stack.length > 1;
    },
    async pop() {
      stack.pop();
    },
    async removeIndex(i: number, n: number) {
      stack.splice(i, n);
    },
    async setRoot(page: unknown) {
      stack = [{ page }];
    },
  };
  return el as unknown as HTMLIonNavElement;
}

const page = (): Page => () => createElement('div');

describe('Navigator.pushAndWait', () => {
  it.each([
    ['popped', (nav: Navigator) => nav.pop()],
    ['cleared away', (nav: Navigator) => nav.clearAndShow(page())],
  ])('resolves once the page was %s, not before', async (_, leave) => {
    const nav = new Navigator();
    nav.attach(fakeNav());
    await nav.push(page());
    let closed = false;
    const waiting = nav.pushAndWait(page()).then(() => (closed = true));
    // Something pushed over it and popped again does not count.
    await nav.push(page());
    await nav.pop();
    // pop() does not wait for the waiters to be settled; a timer turn lets that work finish before
    // the flag is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toBe(false);
    await leave(nav);
    await waiting;
    expect(closed).toBe(true);
  });
});
