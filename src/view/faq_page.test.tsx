/*
 * Renders the FAQ page under a stub navigator and drives it as a user would, finding elements by
 * role and accessible name. `show` mounts the page and has to come first in each test; the small
 * query helpers search the document anew on each call, so they see the state after the latest
 * event. Expected texts come from the same text tables the page uses, so rewording a question does
 * not break a test, though the search words are written out and depend on the answers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { withPages } from '@/test/pages';
import { NavigatorProvider, type Navigator } from '@/app/navigation';
import { faqPageTexts as t, shellTexts } from '@/texts';
import { asWrittenLtr } from '@/app/bidi';
import { FAQPage } from './faq_page';

function show() {
  const pops: number[] = [];
  // Only `pop` exists on this stub, hence the cast; another navigator method would be undefined if
  // the page called it. Each pop adds one element, so the array's length counts them.
  const nav = { pop: async () => void pops.push(1) } as unknown as Navigator;
  render(
    withPages(
      <NavigatorProvider value={nav}>
        <FAQPage />
      </NavigatorProvider>,
    ),
  );
  return pops;
}

/**
 * The `expanded` filter leaves out buttons without `aria-expanded`, such as back and search.
 * Collapsed questions come first, then open ones, so this is not page order.
 */
const questions = () =>
  screen
    .queryAllByRole('button', { expanded: false })
    .concat(screen.queryAllByRole('button', { expanded: true }));
/**
 * Kept within the list, so it gives the questions in page order, and an empty array when none
 * match.
 */
const shownQuestions = () =>
  within(screen.getByRole('list'))
    .queryAllByRole('button')
    .map((b) => b.textContent);
const field = () => screen.getByRole('searchbox', { name: t.searchLabel });

describe('FAQPage', () => {
  it('shows the header, the labelled search field and five collapsed questions', () => {
    const pops = show();
    expect(screen.getByRole('heading', { level: 1, name: t.title })).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', asWrittenLtr(t.searchPlaceholder));
    expect(shownQuestions()).toEqual([t.q1, t.q2, t.q3, t.q4, t.q5]);
    expect(questions().every((b) => b.getAttribute('aria-expanded') === 'false')).toBe(true);
    // `queryByText` also finds hidden elements, so null means the closed answer is absent from the
    // document, not just invisible.
    expect(screen.queryByText(t.a2)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: shellTexts.back }));
    expect(pops).toHaveLength(1);
  });

  it('a tap on a question opens its answer and a second closes it', () => {
    show();
    const q2 = screen.getByRole('button', { name: t.q2 });
    fireEvent.click(q2);
    expect(q2).toHaveAttribute('aria-expanded', 'true');
    // `getByRole` skips hidden elements, so finding the region also shows that `hidden` was
    // lifted.
    const answer = screen.getByRole('region', { name: t.q2 });
    expect(answer).toHaveTextContent(t.a2);
    expect(q2).toHaveAttribute('aria-controls', answer.id);
    fireEvent.click(q2);
    expect(q2).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText(t.a2)).toBeNull();
  });

  it.each<[string, string, 'enter' | 'button', string[]]>([
    ['a word only in an answer, by the keyboard', 'پروفایل', 'enter', [t.q3]],
    ['a word only in an answer, by the button', 'پروفایل', 'button', [t.q3]],
    ['spaces only', '   ', 'enter', [t.q1, t.q2, t.q3, t.q4, t.q5]],
    ['nothing matches', 'MTU', 'button', []],
  ])('filters on submit: %s', (_case, query, how, expected) => {
    show();
    fireEvent.change(field(), { target: { value: query } });
    // Typing alone changes nothing.
    expect(shownQuestions()).toHaveLength(5);
    // A submit event on the field bubbles to the form, and a click on the submit button raises the
    // same event, so both ways end in one handler.
    if (how === 'enter') fireEvent.submit(field());
    else fireEvent.click(screen.getByRole('button', { name: t.searchButton }));
    expect(shownQuestions()).toEqual(expected);
    expect(field()).toHaveValue(query);
  });
});
