/*
 * Tests the FAQ's data and state without rendering. The first group checks how the entries are
 * built and how the web address is shortened for the first answer. The second runs searches and
 * compares the positions of the entries left, and then checks that searching, expanding and typing
 * do not disturb one another.
 */
import { faqPageTexts as t } from '@/texts';
import { _FAQPageState, faqEntries, webAddressForSubscribers } from './faq_page_state';

const QUESTIONS: readonly string[] = [t.q1, t.q2, t.q3, t.q4, t.q5];

/**
 * Gives 1-based positions, so `[2, 4, 5]` means the second, fourth and fifth questions. A question
 * outside the list would show as 0.
 */
function shown(state: _FAQPageState): number[] {
  return state.view._filteredFaqs.map((f) => QUESTIONS.indexOf(f.question) + 1);
}

describe('the entries', () => {
  it('are the five, in order, collapsed, the first answer naming the web address', () => {
    const faqs = faqEntries('https://www.tarvex.net/');
    expect(faqs.map((f) => f.question)).toEqual(QUESTIONS);
    expect(faqs.map((f) => f.answer)).toEqual([
      `${t.a1Before}www.tarvex.net${t.a1After}`,
      t.a2,
      t.a3,
      t.a4,
      t.a5,
    ]);
    expect(faqs.every((f) => !f.isExpanded)).toBe(true);
    expect(new Set(faqs.map((f) => f.icon)).size).toBe(5);
  });

  // Only the scheme and trailing slashes are cut: a port stays, and an address without a scheme
  // passes through unchanged.
  it.each([
    ['https://tarvex.net', 'tarvex.net'],
    ['http://127.0.0.1:8851', '127.0.0.1:8851'],
    ['tarvex.net', 'tarvex.net'],
  ])('writes %s for subscribers as %s', (url, address) => {
    expect(webAddressForSubscribers(url)).toBe(address);
  });
});

describe('_filterFaqs', () => {
  // "MTU" is in no entry; "VPN" neither; Latin text is in the web address of the first answer.
  const faqs = faqEntries('https://Tarvex.NET');
  // Blank text brings back the full list, while other text is matched with its spaces. A space
  // before a word that opens a text finds nothing, as no space stands there; before a word inside
  // a text it matches. Query and text are both lower-cased, so `TARVEX` finds `Tarvex.NET`.
  it.each<[string, string, number[]]>([
    ['an empty search', '', [1, 2, 3, 4, 5]],
    ['spaces only', '   ', [1, 2, 3, 4, 5]],
    ['a tab and spaces', ' \t ', [1, 2, 3, 4, 5]],
    ['a word in questions and answers', 'سرور', [2, 4, 5]],
    ['a word only in an answer', 'پروفایل', [3]],
    ['a word only in the first answer', 'پلن', [1]],
    ['Latin letters in lower case', 'tarvex', [1]],
    ['the same in upper case', 'TARVEX', [1]],
    ['mixed case', 'TarVex.net', [1]],
    ['a leading space before a word that starts a text', ' چرا', []],
    ['a leading space before a word inside a text', ' کند', [2]],
    ['nothing matches', 'MTU', []],
  ])('%s (%j) shows %j', (_case, query, expected) => {
    const state = new _FAQPageState(faqs);
    state._filterFaqs(query);
    expect(shown(state)).toEqual(expected);
  });

  it('keeps the same entry objects, and the expansion survives a search', () => {
    const state = new _FAQPageState(faqEntries());
    state.setExpanded(state.faqs[2]!, true);
    state._filterFaqs('پروفایل');
    // Identity matters: expansion is stored on the entry itself, so a search that copied entries
    // would lose it or split it between two objects.
    expect(state.view._filteredFaqs[0]).toBe(state.faqs[2]);
    expect(state.view._filteredFaqs[0]!.isExpanded).toBe(true);
    state._filterFaqs(' ');
    expect(state.view._filteredFaqs.map((f) => f.isExpanded)).toEqual([false, false, true, false, false]);
  });

  it('typing without submitting changes nothing', () => {
    const state = new _FAQPageState(faqEntries());
    state._filterFaqs('پروفایل');
    state.setSearchText('MTU');
    expect(state.view.searchText).toBe('MTU');
    // The list still answers the last submitted search, entry 3, although `MTU` in the field would
    // match nothing.
    expect(shown(state)).toEqual([3]);
  });
});
