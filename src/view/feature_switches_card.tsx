// The settings page's card of switches for what the app does beyond its basic behaviour. Each row
// reads its stored value when shown and stores a change at once; whoever follows the switch (the
// home tab) hears of it without a restart.
import { useId } from 'react';
import { SwitchTrack } from '@/app/switch_track';
import { FeatureSwitches, type FeatureSwitch } from '@/controllers/feature_switches';
import { settingsTexts as t } from '@/texts';
import { useFeatureSwitch } from './use_feature_switch';
import './feature_switches_card.css';

interface SwitchRowProps {
  readonly name: FeatureSwitch;
  readonly title: string;
  readonly description: string;
}

function SwitchRow({ name, title, description }: SwitchRowProps) {
  const id = useId();
  const on = useFeatureSwitch(name);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-description`}
      className="tv-switch-row"
      onClick={() => void FeatureSwitches.set(name, !on)}
    >
      <span className="tv-switch-row-texts">
        <span id={`${id}-title`} className="tv-switch-row-title">
          {title}
        </span>
        <span id={`${id}-description`} className="tv-switch-row-description">
          {description}
        </span>
      </span>
      <SwitchTrack on={on} />
    </button>
  );
}

export function FeatureSwitchesCard() {
  const id = useId();
  return (
    <section className="tv-switches-card" aria-labelledby={id}>
      <h2 id={id} className="tv-switches-title">
        {t.switchesTitle}
      </h2>
      <SwitchRow name="autoReconnect" title={t.autoReconnect} description={t.autoReconnectDescription} />
      <SwitchRow name="failover" title={t.failover} description={t.failoverDescription} />
      <SwitchRow name="usageWarnings" title={t.usageWarnings} description={t.usageWarningsDescription} />
      <SwitchRow name="persianDates" title={t.persianDates} description={t.persianDatesDescription} />
    </section>
  );
}
