/*
 * Draws the frequently asked questions as a list of rows that open and close. The list is taken
 * from the remote configuration on the first render and kept while the page is mounted. Each row
 * holds its own open state, so opening one leaves the others as they are.
 */
import { useState } from 'react';
import { useService } from '#/core/bloc/use-service';
import { RemoteConfigService } from '#/core/services/remote_config/remote-config-service';
import { SvgIcon } from '#/core/utilities/views/icons';
import { PageAppBar } from '#/core/utilities/views/page-app-bar';
import { S } from '#/generated/l10n';
import './settings.css';

/** The questions and answers of the app's language, the first two open. */
export function FAQScreen() {
  const remoteConfig = useService(RemoteConfigService);
  // The initializer counts for the first render only, and later renders reuse that array. The
  // index keys below depend on this, because a changing list would hand one question's open state
  // to another.
  const [questions] = useState(() => remoteConfig.faq);
  return (
    <div className="settings-page">
      <PageAppBar title={S.current.frequently_asked_question} />
      <div className="settings-scroller">
        <ul className="plain-list faq-list">
          {questions.map((qa, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the page is shown
            <li key={i}>
              <ExpandableHelpItem question={qa.question} answer={qa.answer} initiallyExpanded={i < 2} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

export function ExpandableHelpItem({
  question,
  answer,
  initiallyExpanded,
}: {
  question: string;
  answer: string;
  /**
   * Read on the first render only, so changing it later neither opens nor closes the row. The list
   * passes i < 2: rows 0 and 1 start open, row 2 starts closed.
   */
  initiallyExpanded: boolean;
}) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <div className={`faq-item${expanded ? ' expanded' : ''}`}>
      <div className="faq-header">
        <h2 className="faq-question text-title-medium">{question}</h2>
        <button
          type="button"
          className="icon-button faq-toggle"
          aria-label="توسيع"
          aria-description="توسيع"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
        >
          <SvgIcon name={expanded ? 'arrowUp' : 'arrowDown'} className="stroke-only" />
        </button>
      </div>
      {expanded ? <p className="faq-answer text-body-medium">{answer}</p> : null}
    </div>
  );
}
