import { ScreenState } from '@/app/screen_state';
import type { IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { settings } from '@/settings';
import { faqPageTexts as t } from '@/texts';

export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
  isExpanded: boolean;
  readonly icon: IconData;
}

/** The web address as subscribers write it: the host, without scheme or trailing slash. */
export function webAddressForSubscribers(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** The five entries, all collapsed. */
export function faqEntries(webUrl: string = settings.faqWebUrl): FaqEntry[] {
  const rows: ReadonlyArray<readonly [IconData, string, string]> = [
    [icons.autorenew, t.q1, t.a1Before + webAddressForSubscribers(webUrl) + t.a1After],
    [icons.speed, t.q2, t.a2],
    [icons.devices, t.q3, t.a3],
    [icons.router, t.q4, t.a4],
    [icons.help, t.q5, t.a5],
  ];
  return rows.map(([icon, question, answer]) => ({ question, answer, isExpanded: false, icon }));
}

export interface FAQPageView {
  readonly _filteredFaqs: readonly FaqEntry[];
  /** The search field's text; it filters only when submitted. */
  readonly searchText: string;
}

export class _FAQPageState extends ScreenState<FAQPageView> {
  readonly faqs: readonly FaqEntry[];

  constructor(faqs: readonly FaqEntry[] = faqEntries()) {
    super({ _filteredFaqs: faqs, searchText: '' });
    this.faqs = faqs;
  }

  setSearchText(searchText: string): void {
    this.patch({ searchText });
  }

  _filterFaqs(query: string): void {
    if (query.trim() === '') {
      this.patch({ _filteredFaqs: this.faqs });
      return;
    }
    // Untrimmed on purpose: a leading space matches only where a space stands before the word.
    const wanted = query.toLowerCase();
    this.patch({
      _filteredFaqs: this.faqs.filter(
        (f) => f.question.toLowerCase().includes(wanted) || f.answer.toLowerCase().includes(wanted),
      ),
    });
  }

  setExpanded(entry: FaqEntry, isExpanded: boolean): void {
    entry.isExpanded = isExpanded;
    // A new list of the same entries, so the view redraws.
    this.patch({ _filteredFaqs: [...this.view._filteredFaqs] });
  }
}
