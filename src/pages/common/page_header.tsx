import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { navigator } from '../../common/navigator';
import { MaterialIcon } from './icons';

/**
 * The app bar of a pushed page: its back button pops this page. It shows `title`, or `children` in its
 * place (a search field); `actions` go at its end.
 */
export function PageHeader({
  title,
  actions,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="返回" onClick={() => void navigator.pop()}>
            <MaterialIcon name="arrow_back" />
          </IonButton>
        </IonButtons>
        {children ?? <IonTitle>{title}</IonTitle>}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
