import { IonContent, IonNav, IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { navigator } from '../common/navigator';

/** The app's navigator over an `ion-nav` showing `root`, without page animations. */
export function TestNav({ root }: { root: ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const host = ref.current!;
    navigator.attach(host, root);
    return () => navigator.detach(host);
  }, [root]);
  return <IonNav ref={ref} root={() => root} animated={false} />;
}

/** A page that only says `text`, to stand below the page a test pushes. */
export function TextPage({ text }: { text: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{text}</p>
      </IonContent>
    </IonPage>
  );
}
