// The framework's floor for a screen whose figures change once a second: the plain ticking page's
// three texts, drawn by Ionic React in one page under a header, each in a contained box, their
// state changed once a second and nothing else.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../tick/tick.css';

setupIonicReact({ mode: 'md' });

const fa = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x6f0 + Number(d)));
const two = (n: number) => fa(n).padStart(2, '۰');

// One clock for the three figures; each holds its own state, so only they render each second.
const listeners = new Set<(s: number) => void>();
let seconds = 0;
setInterval(() => {
  seconds += 1;
  for (const l of listeners) l(seconds);
}, 1000);

function Figure({ id, text }: { id: string; text: (s: number) => string }) {
  const [s, setS] = useState(seconds);
  useEffect(() => {
    listeners.add(setS);
    return () => void listeners.delete(setS);
  }, []);
  return (
    <div className="tick">
      <span id={id}>{text(s)}</span>
    </div>
  );
}

const timer = (s: number) => `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
const down = (s: number) => `${fa((s * 37) % 1000)} کیلوبایت`;
const up = (s: number) => `${fa((s * 11) % 1000)} کیلوبایت`;

function Baseline() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Baseline</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <Figure id="timer" text={timer} />
          <Figure id="down" text={down} />
          <Figure id="up" text={up} />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
