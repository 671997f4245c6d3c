// The framework's floor for a long list kept small in the DOM: the plain page's cards drawn by
// Ionic React the common way, only those on the screen and a few either side in the page, each at
// its offset, the range set from the list's scroll event.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../list/cards.css';
import { Card } from '../list/card';

setupIonicReact({ mode: 'md' });

const COUNT = 320;
/** A card's height with the gap below it (`cards.css`). */
const ITEM = 68;
/** Cards drawn beyond each edge of the screen. */
const OVERSCAN = 3;
/** The list's height (`cards.css`: the window less 120 px above and 86 px below). */
const viewport = () => window.innerHeight - 206;

function Baseline() {
  const [top, setTop] = useState(0);
  const first = Math.max(0, Math.floor(top / ITEM) - OVERSCAN);
  const last = Math.min(COUNT, Math.ceil((top + viewport()) / ITEM) + OVERSCAN);
  const cards = [];
  for (let i = first; i < last; i++) {
    cards.push(
      <div key={i} style={{ position: 'absolute', top: i * ITEM, left: 0, right: 0 }}>
        <Card n={i + 1} />
      </div>,
    );
  }
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Baseline</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="list" onScroll={(e) => setTop(e.currentTarget.scrollTop)}>
          <div style={{ position: 'relative', height: COUNT * ITEM }}>{cards}</div>
        </div>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
