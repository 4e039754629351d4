// The learning guide's three pieces, mounted once by the app root, drawn above the page
// in this order: the guide lowest, then the offer, then the demonstration card. The
// guide and the card load the first time they are asked for.
import { lazy } from 'react';
import { OnDemand } from '../layout/OnDemand';
import { TutorialNudge } from './TutorialNudge';

const TutorialPanel = lazy(() => import('./TutorialPanel').then((m) => ({ default: m.TutorialPanel })));
const TutorialMockup = lazy(() => import('./TutorialMockup').then((m) => ({ default: m.TutorialMockup })));

export function Tutorial() {
  return (
    <>
      <OnDemand View={TutorialPanel} isOpen={(s) => s.tutorialOpen} />
      <TutorialNudge />
      <OnDemand View={TutorialMockup} isOpen={(s) => s.tutorialMockupId !== null} />
    </>
  );
}
