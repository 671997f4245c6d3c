// The Ionic pieces the root needs, loaded by the entry before the app so that their evaluation
// runs in a task of its own.
export { IonApp, IonNav, setupIonicReact } from '@ionic/react';
