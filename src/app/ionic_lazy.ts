// Ionic's overlay and pull-to-refresh wrappers, for screens loaded after sign-in only. The build
// gives this file a second instance of @ionic/react (vite.config.ts), so the modal and refresher
// elements, with their gesture and overlay code, stay out of the chunk the splash waits for.
export { IonModal, IonRefresher, IonRefresherContent } from '@ionic/react';
