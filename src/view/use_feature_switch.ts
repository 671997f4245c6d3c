// A feature switch as a component sees it: read where it is used, and followed while shown.
import { useEffect, useState } from 'react';
import { FeatureSwitches, type FeatureSwitch } from '@/controllers/feature_switches';

/** A switch's value for a component: the stored one once read, and every later change. */
export function useFeatureSwitch(name: FeatureSwitch): boolean {
  const [on, setOn] = useState(() => FeatureSwitches.get(name));
  useEffect(() => {
    let live = true;
    void FeatureSwitches.load(name).then((value) => {
      if (live) setOn(value);
    });
    const stop = FeatureSwitches.subscribe(name, setOn);
    return () => {
      live = false;
      stop();
    };
  }, [name]);
  return on;
}
