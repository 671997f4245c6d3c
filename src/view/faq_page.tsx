// Five fixed questions and answers, each expandable, with a search that narrows the list when it
// is submitted.
import { useId } from 'react';
import { asWrittenLtr } from '@/app/bidi';
import { Icon } from '@/app/icon';
import { icons } from '@/app/icons';
import { colors } from '@/app/colors';
import { PageAppBar } from '@/app/app_bar';
import { useScreenState } from '@/app/screen_state';
import { faqPageTexts as t } from '@/texts';
import { _FAQPageState, type FaqEntry } from './faq_page_state';
import './faq_page.css';

/**
 * Holds no state of its own: it shows `entry.isExpanded` and asks for the opposite through
 * `onToggle`. A closed card keeps its answer container in the document, so `aria-controls` still
 * has a target, and drops only the paragraph inside.
 */
function FaqCard({ entry, onToggle }: { entry: FaqEntry; onToggle: (expanded: boolean) => void }) {
  // Unique to each card, so several cards on the page do not share element ids. The two ids
  // derived from it link header and answer in both directions.
  const id = useId();
  const answerId = `${id}-answer`;
  const headerId = `${id}-header`;
  return (
    <li className="tv-faq-card tv-card">
      <h2 className="tv-faq-heading">
        <button
          type="button"
          id={headerId}
          className="tv-faq-header"
          aria-expanded={entry.isExpanded}
          aria-controls={answerId}
          onClick={() => onToggle(!entry.isExpanded)}
        >
          <span className="tv-faq-icon">
            <Icon icon={entry.icon} size={24} color={colors.accent} />
          </span>
          <span className="tv-faq-question">{entry.question}</span>
          <span className="tv-faq-marker">
            <Icon icon={entry.isExpanded ? icons.remove : icons.add} size={16} color="#fff" />
          </span>
        </button>
      </h2>
      <div
        id={answerId}
        className="tv-faq-answer"
        role="region"
        aria-labelledby={headerId}
        hidden={!entry.isExpanded}
      >
        {entry.isExpanded && <p>{entry.answer}</p>}
      </div>
    </li>
  );
}

/**
 * Typing changes only `searchText`; the list changes on submit. Each search starts from the full
 * set of entries, not from the list on show, so a second search is not narrowed by the first.
 * Entries are the same objects throughout, so a question opened before a search is still open when
 * it comes back into the list. They are keyed by question, which therefore has to be unique.
 */
export function FAQPage() {
  const [state, view] = useScreenState(() => new _FAQPageState());
  const fieldId = useId();

  return (
    <div className="tv-screen tv-page tv-faq" dir="rtl" lang="fa">
      <PageAppBar title={t.title} titleSize={24} />
      <div className="tv-faq-body">
        <form
          role="search"
          className="tv-faq-search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // search and the open answers.
            e.preventDefault();
            // The field is controlled by `view.searchText`, so this is the text on show. A blank
            // one, such as three spaces, brings all the entries back.
            state._filterFaqs(view.searchText);
          }}
        >
          <label htmlFor={fieldId} className="tv-sr-only">
            {t.searchLabel}
          </label>
          <input
            id={fieldId}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            className="tv-faq-search-input"
            placeholder={asWrittenLtr(t.searchPlaceholder)}
            value={view.searchText}
            onChange={(e) => state.setSearchText(e.target.value)}
          />
          <button type="submit" className="tv-icon-button tv-faq-search-button" aria-label={t.searchButton}>
            <Icon icon={icons.search} size={24} color="rgba(255,255,255,0.5)" />
          </button>
        </form>
        <ul className="tv-faq-list">
          {view._filteredFaqs.map((entry) => (
            <FaqCard
              key={entry.question}
              entry={entry}
              onToggle={(expanded) => state.setExpanded(entry, expanded)}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}
