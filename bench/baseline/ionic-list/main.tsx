// The framework's floor for scrolling a long list: the plain page's cards, drawn by Ionic React in
// one page, every card in the page. What it adds to the plain page is React's and Ionic's own share
// of a scroll frame (their listeners at the root, their page structure).
import { createRoot } from 'react-dom/client';
import { IonApp, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../list/cards.css';
import { Card } from '../list/card';

setupIonicReact({ mode: 'md' });

const CARDS = Array.from({ length: 320 }, (_, i) => i + 1);

function Baseline() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Baseline</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="list">
          {CARDS.map((n) => (
            <Card key={n} n={n} />
          ))}
        </div>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
